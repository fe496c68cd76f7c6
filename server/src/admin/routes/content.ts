import type { FastifyInstance } from 'fastify'
import type { AdminDeps } from '../http.js'

export function contentRoutes(_scope: FastifyInstance, _deps: AdminDeps): void {}
