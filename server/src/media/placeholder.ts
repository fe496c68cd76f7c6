import { hashText, hsl, svgDocument, text } from './svg.js'

/** A soft-coloured card with a house outline and the app's name; the colour follows the name. */
export function drawPlaceholder(name: string): string {
  const hue = hashText(name) % 360
  const body = [
    `<rect width="400" height="300" fill="${hsl(hue, 45, 90)}"/>`,
    `<path d="M140 170 L200 115 L260 170 V225 H140 Z" fill="${hsl(hue, 40, 70)}"/>`,
    `<rect x="185" y="185" width="30" height="40" fill="${hsl(hue, 35, 55)}"/>`,
    text(200, 265, '栖岸在线', 22, hsl(hue, 30, 40)),
  ].join('')
  return svgDocument(400, 300, body)
}
