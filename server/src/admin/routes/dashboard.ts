import type { FastifyInstance } from 'fastify'
import type { AdminDeps } from '../http.js'

export function dashboardRoutes(_scope: FastifyInstance, _deps: AdminDeps): void {}
