import type { Plugin } from 'vite'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Adds `modulepreload` and stylesheet links for the launch window's chunk (and
 * every chunk it imports) to the start page, so they download beside the entry
 * instead of after it, where the launch window is loaded by a dynamic import.
 * Nothing is added when the launch window is part of the entry.
 */
export function preloadLaunch(launchModule: RegExp): Plugin {
  return {
    name: 'qian-preload-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((o): o is typeof o & ChunkInfo => o.type === 'chunk') as unknown as ChunkInfo[]
        // The chunk that holds the launch window's view (the entry itself when the view is part of it).
        const launch = chunks.find((c) => c.moduleIds.some((id) => launchModule.test(id)))
        if (!launch) throw new Error(`no chunk for the launch window (${launchModule})`)
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (chunk: ChunkInfo) => {
          if (js.has(chunk.fileName)) return
          js.add(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          for (const name of chunk.imports) {
            const next = byName.get(name)
            if (next) visit(next)
          }
        }
        visit(launch)
        // The entry and what it imports are linked by the build already.
        const entry = chunks.find((c) => (c as unknown as { isEntry?: boolean }).isEntry)
        const linked = new Set<string>()
        const mark = (chunk: ChunkInfo) => {
          if (linked.has(chunk.fileName)) return
          linked.add(chunk.fileName)
          for (const file of chunk.viteMetadata?.importedCss ?? []) linked.add(file)
          for (const name of chunk.imports) { const next = byName.get(name); if (next) mark(next) }
        }
        if (entry) mark(entry)
        return [
          ...[...css].filter((f) => !linked.has(f)).map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...js].filter((f) => !linked.has(f)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
