import type { FastifyInstance } from 'fastify'
import type { AdminDeps } from '../http.js'

export function leadRoutes(_scope: FastifyInstance, _deps: AdminDeps): void {}
