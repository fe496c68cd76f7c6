import { adminEndpoints as ep, type ChildParams, type DevelopmentInput, type DevelopmentQuery, type IdParams, type LayoutInput, type ListingStateBody } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../errors.js'
import { define, type AdminDeps, type Ctx } from '../http.js'
import { PLAN_VARIANTS, removeImages, storeImages } from '../images.js'
import { limitedTo, mustOwn } from '../ownership.js'
import { createDevelopmentRepository, DevelopmentInputError } from '../repos/developments.js'
import { readImageUpload } from '../uploads-read.js'
import { uploadUrl } from '../uploads.js'

function inputError(error: unknown): never {
  if (error instanceof DevelopmentInputError) throw refuse.invalid(error.message)
  throw error
}

/**
 * New developments: list, detail, create (admins), edit, 下架 / put back, layouts with their plan
 * pictures. Periods, licences, albums and the cover upload are in the contract but not served yet.
 */
export function developmentRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  const load = async (id: number, base: string) => {
    const d = await createDevelopmentRepository(deps.db).get(id, base)
    if (!d) throw refuse.notFound('楼盘不存在')
    return d
  }
  const owned = async (ctx: Ctx<unknown, unknown, { id: number }>) => {
    const found = await createDevelopmentRepository(deps.db).owner(ctx.params.id)
    if (!found) throw refuse.notFound('楼盘不存在')
    mustOwn(ctx.staff, found.salemanId)
  }

  define<undefined, DevelopmentQuery>(scope, deps, ep.developments, async ({ staff, query, base }) => ({
    ...(await createDevelopmentRepository(deps.db).list(query, limitedTo(staff), base)), page: query.page ?? 1,
  }))

  define<undefined, undefined, IdParams>(scope, deps, ep.development, async (ctx) => {
    await owned(ctx)
    return load(ctx.params.id, ctx.base)
  })

  define<DevelopmentInput>(scope, deps, ep.developmentCreate, async ({ body, now, base, write }) => {
    const id = await write({ action: 'development.create', entity: 'development' }, async (trx, note) => {
      const newId = await createDevelopmentRepository(trx).save(undefined, body, now).catch(inputError)
      note.entityId = newId
      note.after = body
      return newId
    })
    return load(id, base)
  })

  define<DevelopmentInput, undefined, IdParams>(scope, deps, ep.developmentUpdate, async (ctx) => {
    await owned(ctx)
    const body = ctx.staff.role === 'admin' ? ctx.body : { ...ctx.body, salemanId: ctx.staff.salemanId }
    await ctx.write({ action: 'development.update', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      const repo = createDevelopmentRepository(trx)
      note.before = await repo.get(ctx.params.id, ctx.base)
      await repo.save(ctx.params.id, body, ctx.now).catch(inputError)
      note.after = body
    })
    return load(ctx.params.id, ctx.base)
  })

  define<ListingStateBody, undefined, IdParams>(scope, deps, ep.developmentState, async (ctx) => {
    await owned(ctx)
    await ctx.write({ action: `development.${ctx.body.state === 'off' ? 'off_market' : 'on_market'}`, entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      await createDevelopmentRepository(trx).setOffMarket(ctx.params.id, ctx.body.state === 'off')
      note.after = ctx.body
    })
    return load(ctx.params.id, ctx.base)
  })

  define<LayoutInput, undefined, IdParams>(scope, deps, ep.layoutCreate, async (ctx) => {
    await owned(ctx)
    await ctx.write({ action: 'layout.create', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      await createDevelopmentRepository(trx).saveLayout(ctx.params.id, undefined, ctx.body)
      note.after = ctx.body
    })
    return load(ctx.params.id, ctx.base)
  })

  define<LayoutInput, undefined, ChildParams>(scope, deps, ep.layoutUpdate, async (ctx) => {
    await owned(ctx)
    await ctx.write({ action: 'layout.update', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      if (!(await createDevelopmentRepository(trx).saveLayout(ctx.params.id, ctx.params.childId, ctx.body))) throw refuse.notFound('户型不存在')
      note.after = { layoutId: ctx.params.childId, ...ctx.body }
    })
    return load(ctx.params.id, ctx.base)
  })

  define<undefined, undefined, ChildParams>(scope, deps, ep.layoutDelete, async (ctx) => {
    await owned(ctx)
    let key: string | undefined
    await ctx.write({ action: 'layout.delete', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      key = await createDevelopmentRepository(trx).deleteLayout(ctx.params.id, ctx.params.childId)
      if (key === undefined) throw refuse.notFound('户型不存在')
      note.before = { layoutId: ctx.params.childId }
    })
    await removeImages(deps.storage, [key ?? ''])
    return load(ctx.params.id, ctx.base)
  })

  // The client's layout screens build the plan's address from its picture name; an uploaded plan is
  // named `up-<stem>`, which the picture route leads on to the stored file.
  define<undefined, undefined, ChildParams>(scope, deps, ep.layoutPlan, async (ctx) => {
    await owned(ctx)
    const { images } = await readImageUpload(ctx.req, PLAN_VARIANTS, 1)
    const [img] = images
    await storeImages(deps.storage, images)
    let replaced: string | undefined
    try {
      await ctx.write({ action: 'layout.plan', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
        replaced = await createDevelopmentRepository(trx).setPlan(ctx.params.id, ctx.params.childId, `up-${img.keys.l.slice(0, 32)}`, uploadUrl(ctx.base, img.keys.l), img.keys.l)
        if (replaced === undefined) throw refuse.notFound('户型不存在')
        note.after = { layoutId: ctx.params.childId, plan: img.keys.l }
      })
    } catch (error) {
      await removeImages(deps.storage, img.files.map((f) => f.key))
      throw error
    }
    await removeImages(deps.storage, [replaced ?? ''])
    return load(ctx.params.id, ctx.base)
  })
}
