import type { FastifyInstance } from 'fastify'
import type { AdminDeps } from './http.js'

export const UPLOAD_PREFIX = '/media/upload/'

/** The address of a stored file. */
export function uploadUrl(base: string, key: string): string {
  return `${base}${UPLOAD_PREFIX}${key}`
}

/**
 * Serves uploaded pictures at `/media/upload/<key>`. Keys are random and a changed picture gets a new
 * key, so a file never changes and caches for a year.
 */
export function registerUploads(app: FastifyInstance, deps: AdminDeps): void {
  app.get<{ Params: { key: string } }>(`${UPLOAD_PREFIX}:key`, async (req, reply) => {
    const file = await deps.storage.get(req.params.key)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
    return reply.type(file.contentType).header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff').send(file.bytes)
  })
}
