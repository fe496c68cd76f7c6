import { dirname, join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import type { Plugin } from 'vite'

/** The protocol's module of endpoints by name, which the client imports as its `ENDPOINTS`. */
const BY_NAME = /[\\/]protocol[\\/]src[\\/]endpoints[\\/]by-name\.ts$/
/** One virtual module per endpoint. */
const ENDPOINT_ID = '\0qian-endpoint:'

/** What the client reads of an endpoint. */
export interface EndpointLike {
  path: string
  method: string
  auth?: string
  reply: unknown
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/

/** A schema with only the keywords the client's reply reader uses, nested schemas alike. */
export function readableSchema(schema: unknown, keywords: readonly string[]): unknown {
  if (Array.isArray(schema)) return schema.map((s) => readableSchema(s, keywords))
  if (typeof schema !== 'object' || schema === null) return schema
  const source = schema as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const key of keywords) {
    if (!(key in source)) continue
    const value = source[key]
    if (key === 'properties' && typeof value === 'object' && value !== null) {
      out[key] = Object.fromEntries(Object.entries(value).map(([name, s]) => [name, readableSchema(s, keywords)]))
    } else if (key === 'items' || key === 'anyOf') {
      out[key] = readableSchema(value, keywords)
    } else {
      out[key] = value
    }
  }
  return out
}

/** The module of the endpoints by name in the client's build: each one re-exported from a module of its own. */
export function byNameModule(names: readonly string[]): string {
  return names.map((name) => {
    if (!IDENTIFIER.test(name)) throw new Error(`endpoint name ${name} is no identifier`)
    return `export { ${name} } from ${JSON.stringify(ENDPOINT_ID + name)}\n`
  }).join('')
}

/** The module of one endpoint: its path, method and reply schema as plain data. */
export function endpointModule(name: string, e: EndpointLike, keywords: readonly string[]): string {
  const def = { path: e.path, method: e.method, ...(e.auth ? { auth: e.auth } : {}), reply: readableSchema(e.reply, keywords) }
  return `export const ${name} = /* @__PURE__ */ Object.freeze(${JSON.stringify(def)})\n`
}

interface Table {
  endpoints: Record<string, EndpointLike>
  keywords: readonly string[]
}

/**
 * The client names endpoints as members of `ENDPOINTS`, the protocol's module
 * of endpoints by name. In its build that module becomes one small module per
 * endpoint, read from the table at build time as plain data: the bundler then
 * puts each endpoint in the chunks that name it, so the start carries only the
 * endpoints of the launch window, and TypeBox, which builds the schemas, stays
 * out of the client. Test runs and the development server use the module as it is.
 */
export function clientEndpoints(): Plugin {
  let table: Promise<Table> | null = null
  const readTable = (byNameFile: string) => {
    table ??= (async () => {
      const byName = (await tsImport(byNameFile, import.meta.url)) as Record<string, EndpointLike>
      const decode = (await tsImport(join(dirname(byNameFile), 'decode.ts'), import.meta.url)) as { DECODED_KEYWORDS: readonly string[] }
      return { endpoints: { ...byName }, keywords: decode.DECODED_KEYWORDS }
    })()
    return table
  }
  let byNameFile: string | null = null
  return {
    name: 'qian-client-endpoints',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(ENDPOINT_ID) ? source : null
    },
    async load(id) {
      if (BY_NAME.test(id)) {
        byNameFile = id
        return byNameModule(Object.keys((await readTable(id)).endpoints))
      }
      if (!id.startsWith(ENDPOINT_ID)) return null
      if (!byNameFile) throw new Error('an endpoint module was asked for before the endpoints by name')
      const { endpoints, keywords } = await readTable(byNameFile)
      const name = id.slice(ENDPOINT_ID.length)
      const endpoint = endpoints[name]
      if (!endpoint) throw new Error(`no endpoint ${name}`)
      return endpointModule(name, endpoint, keywords)
    },
  }
}
