import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { REPO_ROOT } from './settings.js'

/** Where `npm run build -w workbench` writes the staff workbench. */
export const WORKBENCH_DIST = join(REPO_ROOT, 'workbench', 'dist')

const MISSING = '工作台尚未构建：请运行 npm run build'

/**
 * The staff workbench at `/admin/`: its start page never cached (a new build shows at the next load),
 * its hashed assets cached for good. The JSON API under `/admin/api/` is registered apart.
 */
export async function registerWorkbenchPages(app: FastifyInstance, dir = WORKBENCH_DIST): Promise<void> {
  const index = join(dir, 'index.html')
  const sendIndex = async (_request: unknown, reply: FastifyReply) => {
    if (!existsSync(index)) return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(MISSING)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await readFile(index))
  }
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
  app.get('/admin/', sendIndex)
  app.get('/admin/index.html', sendIndex)
  await app.register(fastifyStatic, {
    root: join(dir, 'assets'),
    prefix: '/admin/assets/',
    decorateReply: false,
    index: false,
    wildcard: true,
    cacheControl: false,
    setHeaders: (res) => { res.setHeader('cache-control', 'public, max-age=31536000, immutable') },
  })
}
