/*
 * Checks the name, then cuts one hash of it into colours and a hair style for a fixed figure, so
 * no random source is needed.
 */
import { hashText, hsl, svgDocument } from './svg.js'

const PORTRAIT_NAME = /^saleman-[1-9]\d{0,8}$/

/** An agent's portrait (`saleman-<n>`): head and shoulders in a suit, colours following the name. */
export function drawPortrait(name: string): string | undefined {
  if (!PORTRAIT_NAME.test(name)) return undefined
  // Different shifts of the hash vary the traits separately. For h = 1000: backdrop hue 280, suit
  // hue 1, hair lightness 10, skin lightness 76 and, as 125 is odd, short hair.
  const h = hashText(name)
  const back = hsl(h % 360, 45, 86)
  const suit = hsl((h >>> 9) % 360, 35, 32)
  const hair = hsl(25, 30, 10 + ((h >>> 18) % 20))
  const skin = hsl(28, 55, 78 - ((h >>> 4) % 10))
  const long = (h >>> 3) % 2 === 0
  // Painting order matters: the neck covers the shirt's top, and hair comes after the head to lie
  // over it.
  const body = [
    `<rect width="200" height="200" fill="${back}"/>`,
    `<path d="M30 200 C34 150 66 134 100 134 C134 134 166 150 170 200 Z" fill="${suit}"/>`,
    '<path d="M88 136 L100 168 L112 136 Z" fill="#fff"/>',
    `<rect x="88" y="112" width="24" height="26" fill="${skin}"/>`,
    `<ellipse cx="100" cy="86" rx="34" ry="40" fill="${skin}"/>`,
    long
      ? `<path d="M64 92 C58 40 142 40 136 92 C134 70 120 58 100 58 C80 58 66 70 64 92 Z M62 88 L60 130 L72 128 Z M138 88 L140 130 L128 128 Z" fill="${hair}"/>`
      : `<path d="M66 84 C62 44 138 44 134 84 C128 66 116 60 100 60 C84 60 72 66 66 84 Z" fill="${hair}"/>`,
    '<circle cx="87" cy="88" r="3.5" fill="#333"/><circle cx="113" cy="88" r="3.5" fill="#333"/>',
    '<path d="M90 106 Q100 113 110 106" stroke="#a55" stroke-width="3" fill="none" stroke-linecap="round"/>',
  ].join('')
  return svgDocument(200, 200, body)
}
