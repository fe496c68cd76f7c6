/*
 * Checks the picture and drawing addresses built from a base URL, a kind and a name, and that
 * unsuitable kinds or names throw instead of giving an address.
 */
import { describe, expect, it } from 'vitest'
import { mediaUrls } from '../src/media/urls.js'

describe('picture addresses', () => {
  it('are built for ids and slugs, and refused for names that could leave their folder', () => {
    const media = mediaUrls('https://qian.example')
    expect(media.picture('house', 12)).toBe('https://qian.example/media/house/12.webp')
    expect(media.drawing('house', 12)).toBe('https://qian.example/media/house/12.svg')
    expect(media.picture('house-photo', '12-3')).toBe('https://qian.example/media/house-photo/12-3.svg')
    // Numbers can fail too: 1.5 contains a dot, and 1e21 becomes the text 1e+21.
    for (const [kind, name] of [['house', '../x'], ['house', 'a/b'], ['../house', 1], ['house', 1.5], ['house', 1e21], ['house', '']] as const) {
      expect(() => media.picture(kind, name), `${kind} ${name}`).toThrow(/bad media name/)
    }
    // A kind refused once is refused again.
    expect(() => media.picture('a b', 1)).toThrow(/bad media name/)
    expect(() => media.picture('a b', 1)).toThrow(/bad media name/)
  })
})
