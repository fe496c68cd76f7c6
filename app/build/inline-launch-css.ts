import type { Plugin } from 'vite'

/**
 * A stylesheet as the text of a style element. A closing style tag in it (in a string, say) would end
 * the element early; `\/` is the same "/" to CSS, so it is written so.
 */
export const styleElement = (css: string) => `<style>${css.trim().replace(/<\/(style)/gi, '<\\/$1')}</style>`

/**
 * The stylesheets as style elements at the end of the page's body. The splash before them paints as
 * soon as it arrives; the scripts run only once the whole page, styles included, has been read.
 */
export function withStyles(html: string, stylesheets: readonly string[]): string {
  if (stylesheets.length === 0) return html
  return html.replace(/([ \t]*)<\/body>/, (_m, indent: string) => `${stylesheets.map((css) => `${indent}  ${styleElement(css)}\n`).join('')}${indent}</body>`)
}

/**
 * The launch window's CSS inside the start page rather than in a file of its own. On a phone network
 * it then comes with the page instead of one round trip after it; it is a few kilobytes compressed and
 * every start needs it. It leaves the bundle before the page's links and the later chunks' lists of
 * what to load first are written, so nothing asks for its file again.
 */
export function inlineLaunchCss(): Plugin {
  let stylesheets: string[] = []
  return {
    name: 'qian-inline-launch-css',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        stylesheets = []
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry || !file.viteMetadata) continue
          const imported = file.viteMetadata.importedCss
          for (const name of [...imported]) {
            const asset = bundle[name]
            if (asset?.type !== 'asset') continue
            stylesheets.push(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source))
            imported.delete(name)
            delete bundle[name]
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withStyles(html, stylesheets),
    },
  }
}
