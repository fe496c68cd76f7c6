/*
 * Registers the admin routes for viewing requests: a paged list, assigning an agent, and marking a
 * viewing as done. A viewing is addressed by `source` and `id` together, and both go into every
 * repository call and the `write` entry. Both changes load the viewing first, go on only while its
 * `state` is 0, and then read it again for the reply. Assigning also queues a push to the client
 * through the same `trx`.
 */
import { adminEndpoints as ep, type AssignBody, type ViewingParams, type ViewingQuery } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import { createPushOutboxRepository } from '../../db/repos/push-outbox.js'
import { refuse } from '../errors.js'
import { define, type AdminDeps } from '../http.js'
import { limitedTo, mustOwn } from '../ownership.js'
import { createViewingRepository } from '../repos/viewings.js'
import { PUSH_TYPES } from '@qian/protocol'

/** The push the client's app turns into "您的预约看房行程已确认，我们为您安排了一位专属经纪人". */
export const DISPATCH_SALEMAN = PUSH_TYPES.dispatchSaleman

/** The viewings inbox: newest first; 分配经纪人 (admins) and 标记已看房. */
export function viewingRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  define<undefined, ViewingQuery>(scope, deps, ep.viewings, async ({ staff, query, now }) => {
    const page = await createViewingRepository(deps.db).list(query, limitedTo(staff), now)
    // Echoes the page number, with 1 standing for a query that names none.
    return { ...page, page: query.page ?? 1 }
  })

  define<AssignBody, undefined, ViewingParams>(scope, deps, ep.viewingAssign, async ({ params, body, now, write }) => {
    return write({ action: 'viewing.assign', entity: `viewing.${params.source}`, entityId: params.id }, async (trx, note) => {
      const repo = createViewingRepository(trx)
      const before = await repo.get(params.source, params.id, now)
      if (!before) throw refuse.notFound('预约不存在')
      // Only `state` decides here, so a viewing that already has an agent can be given another
      // while it is still 0.
      if (before.state !== 0) throw refuse.conflict(`该预约${before.stateName}，不能再分配经纪人`)
      const agent = await trx.selectFrom('salemen').select('id').where('id', '=', body.agentId).executeTakeFirst()
      if (!agent) throw refuse.invalid('经纪人不存在')
      await repo.assign(params.source, params.id, body.agentId, now)
      await createPushOutboxRepository(trx).queue({
        clientId: before.clientId, type: DISPATCH_SALEMAN, now,
        args: { reserveId: params.id, source: params.source, salemanId: body.agentId },
      })
      const after = await repo.get(params.source, params.id, now)
      // Comes from the viewing as loaded before `assign`; null records that no agent was set.
      note.before = { salemanId: before.agent?.id ?? null }
      note.after = { salemanId: body.agentId }
      return after
    })
  })

  define<undefined, undefined, ViewingParams>(scope, deps, ep.viewingHandled, async ({ staff, params, now, write }) => {
    return write({ action: 'viewing.handled', entity: `viewing.${params.source}`, entityId: params.id }, async (trx, note) => {
      const repo = createViewingRepository(trx)
      const before = await repo.get(params.source, params.id, now)
      if (!before) throw refuse.notFound('预约不存在')
      // Ownership is tested before the state, so staff refused here don't learn how far the
      // viewing has got.
      mustOwn(staff, before.agent?.id)
      if (before.state !== 0) throw refuse.conflict(`该预约${before.stateName}`)
      // Reached when `mustOwn` lets a viewing without an agent through; it can't be marked done
      // until one is assigned.
      if (!before.agent) throw refuse.conflict('请先分配经纪人')
      await repo.markHandled(params.source, params.id, now)
      note.before = { state: before.state }
      note.after = { state: 1 }
      return repo.get(params.source, params.id, now)
    })
  })
}
