import type { FastifyInstance } from 'fastify'
import type { AdminDeps } from '../http.js'

export function viewingRoutes(_scope: FastifyInstance, _deps: AdminDeps): void {}
