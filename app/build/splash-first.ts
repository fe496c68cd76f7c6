import type { Plugin } from 'vite'

/**
 * Moves the start page's stylesheet links from the head to the end of the
 * body, after the splash. A stylesheet in the head holds back every paint
 * until it has loaded; one after the splash holds back only what follows it,
 * so the splash paints as soon as the page arrives. Module scripts still run
 * only once those stylesheets have loaded, so the app never draws unstyled.
 */
export function splashFirst(): Plugin {
  return {
    name: 'qian-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = []
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\r?\n?/g, (tag) => {
          links.push(tag.trim())
          return ''
        })
        if (links.length === 0) return html
        return rest.replace(/([ \t]*)<\/body>/, (_m, indent: string) => `${links.map((l) => `${indent}  ${l}\n`).join('')}${indent}</body>`)
      },
    },
  }
}
