/*
 * Checks the hand-kept icon lists against the names written in the app's sources, and the
 * generated sprite and stylesheet against the shapes expected of them. The source checks scan text
 * rather than run the app: a quoted word counts as an icon when Vant's stylesheet has a class for
 * it and `NOT_ICONS` does not list it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readIconStylesheet, vantIconStylesheetPath } from './icon-glyphs'
import { GLYPH_ID_PREFIX, ICON_NAMES, LAUNCH_GLYPHS } from './icon-names'
import { glyphSymbols, iconStylesheet } from './svg-icons'

const VANT_ICON_CSS = vantIconStylesheetPath()
const SOURCES = fileURLToPath(new URL('../src', import.meta.url))

/** Words that are Vant icon names but that the sources use for something else (events, keys, test ids). */
const NOT_ICONS = new Set(['close', 'share', 'service', 'sign', 'video', 'passed', 'comment', 'description', 'edit', 'photo', 'coupon', 'play', 'font'])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

describe('the SVG icons', () => {
  const { codePoints } = readIconStylesheet(VANT_ICON_CSS)

  it('cover every Vant icon name the sources write', () => {
    const used = new Set<string>()
    for (const file of sourceFiles(SOURCES)) {
      // Any quoted lowercase word is tried, so names kept in tables are found as well as those in
      // templates. A name pieced together at run time would not be seen.
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
        if (codePoints.has(m[1]!) && !NOT_ICONS.has(m[1]!)) used.add(m[1]!)
      }
    }
    // Checked one way only: the list may hold more names, such as those drawn inside Vant's
    // components.
    expect([...used].filter((name) => !(ICON_NAMES as readonly string[]).includes(name))).toEqual([])
  })

  it('carry a symbol in the start page for every icon the launch window draws', () => {
    // The files that draw `GlyphIcon`, and the tables they take its names from.
    const launchFiles = ['shell/tabbar.vue', 'shell/tabbar.ts', 'shell/home-pane.vue', 'shell/home-pane.ts']
    const drawn = new Set<string>()
    for (const file of launchFiles) {
      for (const m of readFileSync(join(SOURCES, file), 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
        if (codePoints.has(m[1]!) && !NOT_ICONS.has(m[1]!)) drawn.add(m[1]!)
      }
    }
    // Checked both ways, so an icon these files no longer name must also leave the list.
    expect([...drawn].sort()).toEqual([...LAUNCH_GLYPHS].sort())
    const sprite = glyphSymbols(VANT_ICON_CSS, LAUNCH_GLYPHS)
    for (const name of LAUNCH_GLYPHS) expect(sprite).toMatch(new RegExp(`<symbol id="${GLYPH_ID_PREFIX}${name}" viewBox="0 0 [\\d.]+ [\\d.]+"><path d="m[^"]+"/></symbol>`))
    expect(sprite).toMatch(/^<svg [^>]*style="display:none"/)
  })

  it('are drawn from the font as one mask each, with no font left in the stylesheet', () => {
    const css = iconStylesheet(VANT_ICON_CSS, ICON_NAMES)
    const picture = `url\\("data:image/svg\\+xml,%3Csvg [^"]*%3Cpath d='m[^']+'/%3E%3C/svg%3E"\\)`
    // The same picture must appear under both the prefixed and the standard property.
    for (const name of ICON_NAMES) expect(css).toMatch(new RegExp(`\\.van-icon-${name}:before\\{-webkit-mask-image:${picture};mask-image:${picture}\\}`))
    expect(css).not.toMatch(/@font-face|woff/)
    expect(() => iconStylesheet(VANT_ICON_CSS, ['no-such-icon'])).toThrow(/no icon named no-such-icon/)
  })
})
