import type { EventHandler, OpenOptions, PageParams, SubPageOptions, Win, WindowManager } from './types'

/**
 * The window manager's rules, with no DOM: one window per id, opener, parent
 * and sub-pages, page parameters kept across reloads, events delivered after
 * the sender's current work and dropped for closed windows or missing
 * listeners. The web host draws `all()`; the fake host lets tests drive it.
 */

export type WindowChange =
  | { kind: 'open'; win: Win }
  | { kind: 'close'; win: Win }
  | { kind: 'reload'; win: Win }
  | { kind: 'front'; win: Win }

type ChangeListener = (change: WindowChange) => void

/** Runs after the current task's work, before timers. */
const later = (fn: () => void) => void Promise.resolve().then(fn)

/** Folder part of a page path: `personal_pages/login` → `personal_pages`, `tabbar` → ``. */
export function folderOf(path: string): string {
  const at = path.lastIndexOf('/')
  return at < 0 ? '' : path.slice(0, at)
}

/** Page name of a path: its last segment. */
export function pageNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Resolves a page path against the folder of the page that opens it (`..` reaches the root). */
export function resolvePath(fromFolder: string, path: string): string {
  // A leading "/" names a page from the app's root, whoever opens it.
  const parts = fromFolder && !path.startsWith('/') ? fromFolder.split('/') : []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

/** Copies a payload the way a JSON channel does. */
function copyPayload(payload: unknown): unknown {
  if (payload === undefined) return undefined
  return JSON.parse(JSON.stringify(payload)) as unknown
}

class WindowRecord implements Win {
  closed = false
  generation = 0
  private listeners = new Map<string, EventHandler[]>()
  private operations = new Map<string, () => void>()
  readonly closeHandlers: Array<() => void> = []
  readonly subPages: WindowRecord[] = []

  constructor(
    private readonly rules: WindowRules,
    readonly id: string,
    readonly path: string,
    readonly params: PageParams,
    private readonly openerWin: WindowRecord | null,
    private readonly parentWin: WindowRecord | null,
    readonly title?: string,
    readonly loadingText?: string,
    readonly top?: number,
  ) {}

  opener(): Win | null {
    return this.openerWin && !this.openerWin.closed ? this.openerWin : null
  }

  parent(): Win | null {
    return this.parentWin && !this.parentWin.closed ? this.parentWin : null
  }

  children(): Win[] {
    return this.subPages.filter((w) => !w.closed)
  }

  open(options: OpenOptions): Win {
    return this.rules.openFrom(this, options)
  }

  appendSubPage(options: SubPageOptions): Win {
    return this.rules.appendSubPage(this, options)
  }

  close(): void {
    this.rules.closeWindow(this)
  }

  reload(): void {
    if (this.closed) return
    this.generation++
    this.clearPage()
    this.rules.emit({ kind: 'reload', win: this })
  }

  fire(event: string, payload?: unknown): void {
    if (this.closed) return
    const copy = copyPayload(payload)
    const generation = this.generation
    later(() => {
      if (this.closed || this.generation !== generation) return
      for (const handler of [...(this.listeners.get(event) ?? [])]) handler(copy)
    })
  }

  on(event: string, handler: EventHandler): void {
    const list = this.listeners.get(event) ?? []
    list.push(handler)
    this.listeners.set(event, list)
  }

  onClose(handler: () => void): void {
    if (this.closed) return
    this.closeHandlers.push(handler)
  }

  expose(operation: string, fn: () => void): void {
    this.operations.set(operation, fn)
  }

  evaluate(operation: string): void {
    if (this.closed) return
    later(() => {
      if (!this.closed) this.operations.get(operation)?.()
    })
  }

  clearPage(): void {
    this.listeners.clear()
    this.operations.clear()
  }
}

export class WindowRules implements WindowManager {
  private stack: WindowRecord[] = []
  private changeListeners: ChangeListener[] = []

  subscribe(listener: ChangeListener): () => void {
    this.changeListeners.push(listener)
    return () => {
      this.changeListeners = this.changeListeners.filter((l) => l !== listener)
    }
  }

  emit(change: WindowChange): void {
    for (const l of [...this.changeListeners]) l(change)
  }

  /** Opens the launch window, which has no opener. */
  launch(path: string, params: PageParams = {}): Win {
    return this.create(path, pageNameOf(path), params, null, null, {})
  }

  find(id: string): Win | null {
    return this.stack.find((w) => w.id === id && !w.closed) ?? null
  }

  all(): Win[] {
    return [...this.stack]
  }

  top(): Win | null {
    return this.stack[this.stack.length - 1] ?? null
  }

  openFrom(opener: WindowRecord, options: OpenOptions): Win {
    const path = resolvePath(folderOf(opener.path), options.path)
    const id = options.id ?? pageNameOf(path)
    const existing = this.stack.find((w) => w.id === id)
    if (existing) {
      this.bringToFront(existing)
      return existing
    }
    return this.create(path, id, options.params ?? {}, opener, null, options)
  }

  appendSubPage(parent: WindowRecord, options: SubPageOptions): Win {
    const path = resolvePath(folderOf(parent.path), options.path)
    const id = options.id ?? pageNameOf(path)
    const existing = this.stack.find((w) => w.id === id)
    if (existing) return existing
    const win = new WindowRecord(this, id, path, { ...(options.params ?? {}) }, parent, parent, undefined, undefined, options.top)
    parent.subPages.push(win)
    // A sub-page lies directly above its parent and its earlier sub-pages.
    const at = this.stack.indexOf(parent) + parent.subPages.length
    this.stack.splice(at, 0, win)
    this.emit({ kind: 'open', win })
    return win
  }

  closeWindow(win: WindowRecord): void {
    if (win.closed) return
    for (const child of [...win.subPages]) this.closeWindow(child)
    win.closed = true
    win.clearPage()
    this.stack = this.stack.filter((w) => w !== win)
    this.emit({ kind: 'close', win })
    for (const handler of win.closeHandlers.splice(0)) handler()
  }

  private create(
    path: string,
    id: string,
    params: PageParams,
    opener: WindowRecord | null,
    parent: WindowRecord | null,
    options: Partial<OpenOptions>,
  ): Win {
    const win = new WindowRecord(this, id, path, { ...params }, opener, parent, options.title, options.loadingText)
    this.stack.push(win)
    this.emit({ kind: 'open', win })
    return win
  }

  private bringToFront(win: WindowRecord): void {
    const moving = [win, ...win.subPages.filter((w) => !w.closed)]
    if (this.stack.slice(-moving.length).every((w, i) => w === moving[i])) return
    this.stack = [...this.stack.filter((w) => !moving.includes(w)), ...moving]
    this.emit({ kind: 'front', win })
  }
}
