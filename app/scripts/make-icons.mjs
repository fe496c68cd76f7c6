// Draws the install icons from the 512 × 512 logo: `node app/scripts/make-icons.mjs`.
// The PNGs are committed; run this again only when the logo changes.
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const images = fileURLToPath(new URL('../public/images/', import.meta.url))
const logo = `${images}logo.png`
/** The logo's own red, so transparent corners and the maskable margin disappear into it. */
const RED = { r: 241, g: 57, b: 76, alpha: 1 }
/** The icons a first visit loads (the splash, the home-screen icon) as palette PNGs: half the bytes, the same to the eye. */
const PALETTE = { palette: true, colours: 32, compressionLevel: 9, effort: 10 }

async function onRed(size, logoSize, file, png = { compressionLevel: 9 }) {
  const inner = await sharp(logo).resize(logoSize, logoSize).toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background: RED } })
    .composite([{ input: inner, gravity: 'centre' }])
    .flatten({ background: RED })
    .png(png)
    .toFile(`${images}${file}`)
}

await sharp(logo).resize(192, 192).png(PALETTE).toFile(`${images}icon-192.png`)
await sharp(logo).png({ compressionLevel: 9 }).toFile(`${images}icon-512.png`)
// Maskable: the launcher may cut the outer 10 % on every side; the logo stays in the safe circle.
await onRed(512, 400, 'icon-maskable-512.png')
// iOS rounds the corners itself and wants no transparency.
await onRed(180, 180, 'apple-touch-icon.png', PALETTE)
console.log('icons written to', images)
