import type { Plugin, PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** The launch window's view with the views of its panes: their chunks and what they import are part of the app shell. */
const LAUNCH_VIEW = /\/src\/shell\/(tabbar|agents-pane|sell-pane|personal-pane)\.vue$/
/**
 * Code the app loads only when it needs it, but may need without network: the toasts (a start
 * without network says so in one), the dialogs and sheets (the push dialog and the share sheet below), the parts of a window whose page failed to load (its
 * buttons), the dialog of a push message (a notification tapped without network), the
 * cipher of the stored credentials (a start with a login) and the share code (a share sent
 * without network copies the link). Part of the app shell too.
 */
const LAUNCH_ON_DEMAND = [
  /\/src\/platform\/web\/controls\/toasts\.ts$/,
  /\/src\/platform\/web\/controls\/(modals\.ts|ControlsHost\.vue)$/,
  /\/src\/platform\/web\/parts\/window\.ts$/,
  /\/src\/shell\/push-messages\.ts$/,
  /\/src\/platform\/web\/store\/cipher\.ts$/,
  /\/src\/platform\/web\/device\/share\.ts$/,
]

/** Files of the entry and the launch window, with their CSS: precached; other chunks are cached when first loaded. */
interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

function shellFiles(bundle: Record<string, { type: string }>): Set<string> {
  const chunks = Object.values(bundle).filter((o): o is BundleChunk => o.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const add = (chunk: BundleChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) files.add(file)
    for (const imported of chunk.imports) add(byName.get(imported))
  }
  for (const chunk of chunks) {
    if (chunk.isEntry || chunk.moduleIds.some((id) => LAUNCH_VIEW.test(id) || LAUNCH_ON_DEMAND.some((m) => m.test(id)))) add(chunk)
  }
  return files
}

/**
 * The service worker (`src/sw.ts`, our own code: push and notification taps)
 * with the app shell injected as its precache. The page registers it itself
 * (`platform/web/service-worker.ts`); the manifest is `public/manifest.json`.
 */
export function pwa(): PluginOption[] {
  let shell = new Set<string>()
  const collect: Plugin = {
    name: 'qian-app-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellFiles(bundle)
    },
  }
  return [
    collect,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['index.html', 'manifest.json', 'images/*.png', 'assets/*.{js,css}'],
        // A JS or CSS file is precached only when the launch window needs it.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((e) => !/\.(js|css)$/.test(e.url) || shell.has(e.url)),
            warnings: [],
          }),
        ],
      },
    }),
  ]
}
