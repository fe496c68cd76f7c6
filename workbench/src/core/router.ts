/*
 * Keeps the current screen address in reactive state, in step with a place that stores a hash.
 * parseRoute and routeHash translate between text and Route, and createRouter parses at start, on
 * each reported change and after its own go.
 */
import { reactive } from 'vue'

/** A screen address: `#/listings/12?kind=2` is {name: 'listings', id: '12', query: {kind: '2'}}. */
export interface Route {
  name: string
  id: string
  query: Record<string, string>
}

export function parseRoute(hash: string): Route {
  const text = hash.replace(/^#\/?/, '')
  const [path, search = ''] = text.split('?')
  // Splitting before decoding keeps an encoded slash inside the id: listings/a%2Fb gives id 'a/b'.
  const [name = '', id = ''] = path.split('/').filter(Boolean).map((s) => decodeURIComponent(s))
  return { name, id, query: Object.fromEntries(new URLSearchParams(search)) }
}

export function routeHash(name: string, id: string | number = '', query: Record<string, string | number> = {}): string {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `#/${name}${id !== '' ? `/${encodeURIComponent(String(id))}` : ''}${search ? `?${search}` : ''}`
}

export interface Router {
  readonly current: Route
  go(name: string, id?: string | number, query?: Record<string, string | number>): void
}

/** Where the address lives: the browser's location hash, or a variable in tests. */
export interface HashPlace {
  read(): string
  write(hash: string): void
  onChange(handler: () => void): void
}

export function createRouter(place: HashPlace): Router {
  const state = reactive({ current: parseRoute(place.read()) })
  place.onChange(() => { state.current = parseRoute(place.read()) })
  return {
    // A getter, so each read goes through the reactive state and Vue tracks it; a plain property
    // would stay at the first route.
    get current() { return state.current },
    go(name, id = '', query = {}) {
      const hash = routeHash(name, id, query)
      place.write(hash)
      // Set at once, because hashchange fires later and memoryPlace never reports a change.
      state.current = parseRoute(hash)
    },
  }
}

export function memoryPlace(start = ''): HashPlace {
  let hash = start
  return { read: () => hash, write: (h) => { hash = h }, onChange: () => {} }
}
