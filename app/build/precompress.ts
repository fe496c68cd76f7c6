import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files worth compressing; images other than SVG are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/

async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesBelow(path)))
    else out.push(path)
  }
  return out
}

/** Writes `name.br` and `name.gz` beside a file, each only when it is smaller than the file. */
export async function precompressFile(path: string): Promise<void> {
  const data = await readFile(path)
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
  ])
  if (br.length < data.length) await writeFile(`${path}.br`, br)
  if (gzipped.length < data.length) await writeFile(`${path}.gz`, gzipped)
}

/** Pre-compresses every text file of a built folder (the server sends the `.br`/`.gz` as they stand). */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesBelow(dir)).filter((f) => COMPRESSIBLE.test(f))
  await Promise.all(files.map(async (f) => { if ((await stat(f)).size > 0) await precompressFile(f) }))
  return files.length
}

/** After the build is written, brotli and gzip copies of its text files go beside them. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qian-precompress',
    apply: 'build',
    configResolved(config) { outDir = resolve(config.root, config.build.outDir) },
    async closeBundle() {
      const count = await precompressFolder(outDir)
      this.info?.(`pre-compressed ${count} files (brotli, gzip)`)
    },
  }
}
