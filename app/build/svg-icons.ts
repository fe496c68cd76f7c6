import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { glyphPath, readIconStylesheet, vantIconStylesheetPath } from './icon-glyphs'
import { GLYPH_ID_PREFIX, ICON_NAMES, LAUNCH_GLYPHS } from './icon-names'

/** Where Vant's components import their icon stylesheet from (inside `vant/es`). */
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICONS_ID = fileURLToPath(new URL('./vant-icons.generated.css', import.meta.url))

interface GlyphShape {
  name: string
  viewBox: string
  path: string
}

/** Each named icon's outline from Vant's icon font, in a 1em-high box like the font's glyphs. */
function glyphShapes(vantIconCss: string, names: readonly string[]): GlyphShape[] {
  const { font, codePoints } = readIconStylesheet(vantIconCss)
  // Lengths in eighths of the font's units: a 128-unit em is finer than a pixel at icon sizes.
  const scale = 8
  const size = font.unitsPerEm / scale
  return names.map((name) => {
    const codePoint = codePoints.get(name)
    const glyph = codePoint === undefined ? undefined : font.glyphFor(codePoint)
    if (!glyph) throw new Error(`Vant has no icon named ${name}`)
    return { name, viewBox: `0 0 ${glyph.advance / scale} ${size}`, path: glyphPath(glyph, font.ascender, scale) }
  })
}

/**
 * The launch window's icons as one hidden SVG of symbols for the start page, which `GlyphIcon`
 * draws by reference: no picture to decode per icon, nothing in the entry's code.
 */
export function glyphSymbols(vantIconCss: string, names: readonly string[]): string {
  const symbols = glyphShapes(vantIconCss, names).map((g) => `<symbol id="${GLYPH_ID_PREFIX}${g.name}" viewBox="${g.viewBox}"><path d="${g.path}"/></symbol>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" style="display:none" aria-hidden="true">${symbols.join('')}</svg>`
}

/**
 * The icon stylesheet the app ships in place of Vant's: each used icon is an
 * SVG mask filled with the text colour, 1em square like the font's glyphs,
 * so no icon font is downloaded or inlined.
 */
export function iconStylesheet(vantIconCss: string, names: readonly string[]): string {
  const rules = glyphShapes(vantIconCss, names).map(({ name, viewBox, path }) => {
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${viewBox}'><path d='${path}'/></svg>`
    const image = `url("data:image/svg+xml,${svg.replace(/</g, '%3C').replace(/>/g, '%3E')}")`
    return `.van-icon-${name}:before{-webkit-mask-image:${image};mask-image:${image}}`
  })
  // Each icon names its picture in a rule of its own rather than through a custom property: a
  // property's value is put into the mask again for every icon on the page, picture and all, which
  // made the first style pass of the launch window ten times slower.
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon:before{display:inline-block}',
    '[class*=" van-icon-"]:before{content:"";width:1em;height:1em;vertical-align:top;background-color:currentColor;' +
      '-webkit-mask:center/100% 100% no-repeat;mask:center/100% 100% no-repeat}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
    ...rules,
  ].join('\n')
}

/** Swaps Vant's icon stylesheet (its whole font inlined) for the app's SVG icons. */
export function svgIcons(): Plugin {
  let css: string | undefined
  let vantCss: string | undefined
  return {
    name: 'qian-svg-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || !VANT_ICON_CSS.test(resolved.id)) return null
      vantCss = resolved.id
      return ICONS_ID
    },
    load(id) {
      if (id !== ICONS_ID || !vantCss) return null
      css ??= iconStylesheet(vantCss, ICON_NAMES)
      return css
    },
  }
}

/** Puts the launch window's icons into the start page, just inside its body. */
export function launchGlyphs(): Plugin {
  let sprite: string | undefined
  return {
    name: 'qian-launch-glyphs',
    transformIndexHtml(html) {
      // Vant's own stylesheet, read from its package: the icon stylesheet's address leads to ours.
      sprite ??= glyphSymbols(vantIconStylesheetPath(), LAUNCH_GLYPHS)
      return html.replace(/<body>/, `<body>\n    ${sprite}`)
    },
  }
}
