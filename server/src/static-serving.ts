import { basename, relative, sep } from 'node:path'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Hashed build output: its name changes whenever its content does, so it never needs revalidating. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (start page, manifest, service worker, public pictures) is revalidated on each use. */
export const REVALIDATE = 'no-cache'

/** Files the build names by content: `assets/<name>-<hash>.<ext>` (with `.br`/`.gz` copies). */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/

/** The caching rule of a file of the built client, by its path below the client folder. */
export function cacheControlFor(pathInClient: string): string {
  return HASHED.test(pathInClient.split(sep).join('/')) ? IMMUTABLE : REVALIDATE
}

/**
 * Compresses dynamic replies (API JSON, server-drawn SVG, web pages) with brotli or
 * gzip as the client accepts. Registered before the routes, so it covers each of them;
 * replies that already carry an encoding (the pre-compressed client) are left alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
}

/**
 * Serves the built client from `clientDir`: the `.br`/`.gz` copies the build wrote
 * when the browser accepts them, hashed assets cached for a year, the rest revalidated.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControlFor(relative(clientDir, path)))
      if (/\.(br|gz)$/.test(basename(path))) res.setHeader('vary', 'accept-encoding')
    },
  })
}
