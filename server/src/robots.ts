import type { FastifyInstance } from 'fastify'

/**
 * `/robots.txt`: crawlers may read the app and the shared web pages, not the
 * signed API (nothing there is a page) nor the points mall, whose links carry
 * a user's credentials.
 */
export const ROBOTS_TXT = [
  'User-agent: *',
  'Disallow: /api/',
  'Disallow: /web/credit/',
  '',
].join('\n')

export function registerRobots(app: FastifyInstance): void {
  app.get('/robots.txt', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS_TXT))
}
