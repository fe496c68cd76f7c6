// Time of one workbench upload of 10 photos of 4000 × 3000 to a listing (image work, storage and rows).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { buildServer } from '../src/app.js'
import { openDatabase } from '../src/db/connect.js'

const uploadDir = mkdtempSync(join(tmpdir(), 'qian-bench-'))
const { db } = openDatabase(':memory:')
/**
 * The upload is a write behind the session guard, which turns away an account that still has to
 * change its password, so mustChange is false here.
 */
const app = await buildServer({ db, apiKey: '0123456789ABCDEF', publicUrl: 'http://bench.test', seed: { houses: 5 }, logger: false, workbench: { uploadDir, demoStaff: { password: 'bench-password', mustChange: false } } })
/**
 * Must equal the origin of publicUrl above: the guard answers a POST with any other Origin, or
 * none, with 403 bad_origin.
 */
const origin = 'http://bench.test'
const signIn = await app.inject({ method: 'POST', url: '/admin/api/session', headers: { origin }, payload: { mobile: '13800000000', password: 'bench-password' } })
/**
 * Keeps only name=value, the part before the first semicolon; attributes such as Path are not sent
 * back in a Cookie header.
 */
const cookie = String(signIn.headers['set-cookie']).split(';')[0]
const house = await db.selectFrom('houses').select('id').orderBy('id').executeTakeFirstOrThrow()

// Photo-like content (noise compresses as badly as a real photo), about 3–4 MB each.
const photo = async (seed: number) => sharp({ create: { width: 4000, height: 3000, channels: 3, background: { r: 90 + seed, g: 120, b: 150 }, noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg({ quality: 90 }).toBuffer()
/**
 * Built before the clock starts, so making the JPEGs is not in the measured time. The index shifts
 * the red background from 90 to 99.
 */
const files = await Promise.all(Array.from({ length: 10 }, (_, i) => photo(i)))
const boundary = '----bench'
const payload = Buffer.concat([...files.flatMap((f, i) => [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="p${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), f, Buffer.from('\r\n')]), Buffer.from(`--${boundary}--\r\n`)])
console.log(`upload body ${(payload.length / 1024 / 1024).toFixed(1)} MB`)
for (let run = 1; run <= 3; run++) {
  const start = performance.now()
  // Each run posts the same body to the same house, so runs 2 and 3 start from whatever the
  // earlier ones left there.
  const res = await app.inject({ method: 'POST', url: `/admin/api/listings/${house.id}/photos`, payload, headers: { cookie, origin, 'content-type': `multipart/form-data; boundary=${boundary}` } })
  console.log(`run ${run}: ${res.statusCode} in ${Math.round(performance.now() - start)} ms`)
}
await app.close()
await db.destroy()
rmSync(uploadDir, { recursive: true, force: true })
