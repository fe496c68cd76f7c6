import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { glyphPath, readIconStylesheet } from './icon-glyphs'
import { ICON_NAMES } from './icon-names'

/** Where Vant's components import their icon stylesheet from (inside `vant/es`). */
const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICONS_ID = fileURLToPath(new URL('./vant-icons.generated.css', import.meta.url))

/**
 * The icon stylesheet the app ships in place of Vant's: each used icon is an
 * SVG mask filled with the text colour, 1em square like the font's glyphs,
 * so no icon font is downloaded or inlined.
 */
export function iconStylesheet(vantIconCss: string, names: readonly string[]): string {
  const { font, codePoints } = readIconStylesheet(vantIconCss)
  // Lengths in eighths of the font's units: a 128-unit em is finer than a pixel at icon sizes.
  const scale = 8
  const size = font.unitsPerEm / scale
  const rules = names.map((name) => {
    const codePoint = codePoints.get(name)
    const glyph = codePoint === undefined ? undefined : font.glyphFor(codePoint)
    if (!glyph) throw new Error(`Vant has no icon named ${name}`)
    const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${glyph.advance / scale} ${size}'><path d='${glyphPath(glyph, font.ascender, scale)}'/></svg>`
    return `.van-icon-${name}{--van-svg-icon:url("data:image/svg+xml,${svg.replace(/</g, '%3C').replace(/>/g, '%3E')}")}`
  })
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon:before{display:inline-block}',
    '[class*=" van-icon-"]:before{content:"";width:1em;height:1em;vertical-align:top;background-color:currentColor;' +
      '-webkit-mask:var(--van-svg-icon) center/100% 100% no-repeat;mask:var(--van-svg-icon) center/100% 100% no-repeat}',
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
