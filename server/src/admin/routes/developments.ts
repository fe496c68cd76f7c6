/*
 * Manages developments together with their layouts, opening periods, licences and albums. A route
 * on an existing development first passes `owned`, then changes data through a repository bound to
 * the transaction of `write`, and finally answers with a fresh `load` of the whole development
 * once the write is done. Pictures are stored before the write and cleaned up if it fails; files
 * that are no longer needed are removed after it succeeds. Periods, licences and albums share one
 * set of routes built by `childRoutes`.
 */
import { adminEndpoints as ep, type AdminEndpoint, type AlbumInput, type AlbumPhotoParams, type ChildParams, type Development, type DevelopmentInput, type DevelopmentQuery, type IdParams, type LayoutInput, type LicenceInput, type ListingStateBody, type PeriodInput, type PhotoOrderBody } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../errors.js'
import { define, type AdminDeps, type Ctx } from '../http.js'
import { DEVELOPMENT_PHOTO_VARIANTS, PLAN_VARIANTS, removeImages, storeImages, type ProcessedImage } from '../images.js'
import { limitedTo, mustOwn } from '../ownership.js'
import { createDevelopmentRepository, DevelopmentInputError } from '../repos/developments.js'
import { readImageUpload } from '../uploads-read.js'
import { uploadUrl } from '../uploads.js'

/**
 * Turns the repository's input errors into a refusal and rethrows the rest. It returns `never`, so
 * `.catch(inputError)` leaves the type of the awaited result unchanged. Being thrown inside
 * `write`, the error makes the whole write fail.
 */
function inputError(error: unknown): never {
  if (error instanceof DevelopmentInputError) throw refuse.invalid(error.message)
  throw error
}

/**
 * New developments: list, detail, create (admins), edit, 下架 / put back, the cover, layouts with their
 * plan pictures, opening periods, pre-sale licences and photo albums.
 */
export function developmentRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  // Reads through the main connection and not a transaction, so it has to be called after `write`
  // has finished to show the change.
  const load = async (id: number, base: string) => {
    const d = await createDevelopmentRepository(deps.db).get(id, base)
    if (!d) throw refuse.notFound('楼盘不存在')
    return d
  }
  // An unknown development is refused as not found before ownership is looked at. The routes call
  // this before reading uploads or opening a write.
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
      // An undefined id tells `save` to create the development, and the id it returns is needed
      // for both the audit and the reply.
      const newId = await createDevelopmentRepository(trx).save(undefined, body, now).catch(inputError)
      note.entityId = newId
      note.after = body
      return newId
    })
    return load(id, base)
  })

  define<DevelopmentInput, undefined, IdParams>(scope, deps, ep.developmentUpdate, async (ctx) => {
    await owned(ctx)
    // Anyone but an admin has the agent in the body replaced by their own, so an edit cannot hand
    // the development to someone else.
    const body = ctx.staff.role === 'admin' ? ctx.body : { ...ctx.body, salemanId: ctx.staff.salemanId }
    await ctx.write({ action: 'development.update', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      const repo = createDevelopmentRepository(trx)
      // Has to be read before `save`, or the audit would show the new values on both sides.
      note.before = await repo.get(ctx.params.id, ctx.base)
      await repo.save(ctx.params.id, body, ctx.now).catch(inputError)
      note.after = body
    })
    return load(ctx.params.id, ctx.base)
  })

  define<ListingStateBody, undefined, IdParams>(scope, deps, ep.developmentState, async (ctx) => {
    await owned(ctx)
    // The action name follows the requested state: "off" is logged as `development.off_market`,
    // any other state as `development.on_market`.
    await ctx.write({ action: `development.${ctx.body.state === 'off' ? 'off_market' : 'on_market'}`, entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      await createDevelopmentRepository(trx).setOffMarket(ctx.params.id, ctx.body.state === 'off')
      note.after = ctx.body
    })
    return load(ctx.params.id, ctx.base)
  })

  define<LayoutInput, undefined, IdParams>(scope, deps, ep.layoutCreate, async (ctx) => {
    await owned(ctx)
    await ctx.write({ action: 'layout.create', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      // An undefined layout id means a new layout; the update route passes the real one.
      await createDevelopmentRepository(trx).saveLayout(ctx.params.id, undefined, ctx.body)
      note.after = ctx.body
    })
    return load(ctx.params.id, ctx.base)
  })

  define<LayoutInput, undefined, ChildParams>(scope, deps, ep.layoutUpdate, async (ctx) => {
    await owned(ctx)
    await ctx.write({ action: 'layout.update', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      // A falsy result means there was no such layout to change, and throwing here keeps an audit
      // entry from being written for it.
      if (!(await createDevelopmentRepository(trx).saveLayout(ctx.params.id, ctx.params.childId, ctx.body))) throw refuse.notFound('户型不存在')
      note.after = { layoutId: ctx.params.childId, ...ctx.body }
    })
    return load(ctx.params.id, ctx.base)
  })

  define<undefined, undefined, ChildParams>(scope, deps, ep.layoutDelete, async (ctx) => {
    await owned(ctx)
    // Declared outside the callback because the file is removed only after the write has
    // succeeded.
    let key: string | undefined
    await ctx.write({ action: 'layout.delete', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      key = await createDevelopmentRepository(trx).deleteLayout(ctx.params.id, ctx.params.childId)
      // Compared with undefined and not tested for truth, because an empty key still means that
      // the layout was found.
      if (key === undefined) throw refuse.notFound('户型不存在')
      note.before = { layoutId: ctx.params.childId }
    })
    // The fallback only satisfies the type: an undefined key has already been refused inside the
    // write.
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
        // `setPlan` gives back the key it replaced, or undefined when the layout does not exist.
        // The row receives the picture name, the full address and the new key together.
        replaced = await createDevelopmentRepository(trx).setPlan(ctx.params.id, ctx.params.childId, `up-${img.keys.l.slice(0, 32)}`, uploadUrl(ctx.base, img.keys.l), img.keys.l)
        if (replaced === undefined) throw refuse.notFound('户型不存在')
        note.after = { layoutId: ctx.params.childId, plan: img.keys.l }
      })
    } catch (error) {
      // Also covers the refusal above, so a plan sent for a missing layout leaves no files in
      // storage.
      await removeImages(deps.storage, img.files.map((f) => f.key))
      throw error
    }
    await removeImages(deps.storage, [replaced ?? ''])
    return load(ctx.params.id, ctx.base)
  })

  // Uploaded pictures are stored before the write and removed again when it fails, so a refused or
  // rolled-back upload leaves no file behind; replaced files go only once the write is committed.
  async function storedThen<T>(images: ProcessedImage[], work: () => Promise<T>): Promise<T> {
    await storeImages(deps.storage, images)
    try {
      return await work()
    } catch (error) {
      // One picture yields several files, so the keys of all files of all pictures are gathered.
      await removeImages(deps.storage, images.flatMap((i) => i.files.map((f) => f.key)))
      throw error
    }
  }
  // Uses the first 32 characters of the large file's key, the same form that the layout plan route
  // writes.
  const uploadedName = (img: ProcessedImage) => `up-${img.keys.l.slice(0, 32)}`

  define<undefined, undefined, IdParams>(scope, deps, ep.developmentCover, async (ctx) => {
    await owned(ctx)
    const { images } = await readImageUpload(ctx.req, DEVELOPMENT_PHOTO_VARIANTS, 1)
    const [img] = images
    let replaced: string | undefined
    // The write is passed as a function so that it starts only after the pictures are stored.
    await storedThen(images, () => ctx.write({ action: 'development.cover', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      // As with plans, the result is the replaced key, and undefined means that the development is
      // gone.
      replaced = await createDevelopmentRepository(trx).setCover(ctx.params.id, uploadedName(img), uploadUrl(ctx.base, img.keys.l), img.keys.l)
      if (replaced === undefined) throw refuse.notFound('楼盘不存在')
      note.before = { cover: replaced }
      note.after = { cover: img.keys.l }
    }))
    await removeImages(deps.storage, [replaced ?? ''])
    return load(ctx.params.id, ctx.base)
  })

  /** Adds, changes and deletes one kind of a development's child rows, each write audited with what it changed. */
  function childRoutes<I, G extends object>(kind: string, missing: string, endpoints: { create: AdminEndpoint; update: AdminEndpoint; remove: AdminEndpoint }, repo: {
    /**
     * The child id is undefined for a new row. False means that there was no such row to change,
     * which the update route reports with `missing`.
     */
    save: (r: ReturnType<typeof createDevelopmentRepository>, buildingId: number, childId: number | undefined, input: I) => Promise<boolean>
    /**
     * Returns what was deleted, or undefined when nothing matched; the value feeds both the audit
     * and `removed`.
     */
    remove: (r: ReturnType<typeof createDevelopmentRepository>, buildingId: number, childId: number) => Promise<G | undefined>
    /**
     * Optional work that cannot be rolled back, such as deleting files, so it is called only after
     * the write has succeeded.
     */
    removed?: (gone: G) => Promise<void>
  }): void {
    define<I, undefined, IdParams>(scope, deps, endpoints.create, async (ctx) => {
      await owned(ctx)
      await ctx.write({ action: `${kind}.create`, entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
        // The result is not checked, since a new row has no existing one to miss.
        await repo.save(createDevelopmentRepository(trx), ctx.params.id, undefined, ctx.body)
        note.after = ctx.body
      })
      return load(ctx.params.id, ctx.base)
    })
    define<I, undefined, ChildParams>(scope, deps, endpoints.update, async (ctx) => {
      await owned(ctx)
      await ctx.write({ action: `${kind}.update`, entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
        const r = createDevelopmentRepository(trx)
        // The child is picked out of the full development before `save` changes it. An unknown
        // child gives null here and is then refused by the check that follows.
        note.before = await r.get(ctx.params.id, ctx.base).then((d) => d && childOf(d, kind, ctx.params.childId))
        if (!(await repo.save(r, ctx.params.id, ctx.params.childId, ctx.body))) throw refuse.notFound(missing)
        note.after = { id: ctx.params.childId, ...ctx.body }
      })
      return load(ctx.params.id, ctx.base)
    })
    define<undefined, undefined, ChildParams>(scope, deps, endpoints.remove, async (ctx) => {
      await owned(ctx)
      // The deleted content is returned out of `write` so that the cleanup below can use it.
      const gone = await ctx.write({ action: `${kind}.delete`, entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
        const found = await repo.remove(createDevelopmentRepository(trx), ctx.params.id, ctx.params.childId)
        if (found === undefined) throw refuse.notFound(missing)
        note.before = { id: ctx.params.childId, ...found }
        return found
      })
      await repo.removed?.(gone)
      return load(ctx.params.id, ctx.base)
    })
  }

  // Deleting a period returns its former content, so the audit keeps what was removed. There is
  // nothing to clean up outside the database, hence no `removed`; licences work the same way.
  childRoutes<PeriodInput, PeriodInput>('period', '开盘信息不存在', { create: ep.periodCreate, update: ep.periodUpdate, remove: ep.periodDelete }, {
    save: (r, b, c, input) => r.savePeriod(b, c, input),
    remove: (r, b, c) => r.deletePeriod(b, c),
  })
  childRoutes<LicenceInput, LicenceInput>('licence', '预售证不存在', { create: ep.licenceCreate, update: ep.licenceUpdate, remove: ep.licenceDelete }, {
    save: (r, b, c, input) => r.saveLicence(b, c, input),
    remove: (r, b, c) => r.deleteLicence(b, c),
  })
  // Deleting an album also returns the storage keys of its pictures, which are recorded in the
  // audit and then used to remove the files.
  childRoutes<AlbumInput, { name: string; keys: string[] }>('album', '相册不存在', { create: ep.albumCreate, update: ep.albumUpdate, remove: ep.albumDelete }, {
    save: (r, b, c, input) => r.saveAlbum(b, c, input),
    remove: (r, b, c) => r.deleteAlbum(b, c),
    // The album's uploaded files go once its rows are gone for good.
    removed: (gone) => removeImages(deps.storage, gone.keys),
  })

  define<undefined, undefined, ChildParams>(scope, deps, ep.albumPhotoUpload, async (ctx) => {
    await owned(ctx)
    // Refuses a missing album before the pictures are read and processed.
    if (!(await createDevelopmentRepository(deps.db).hasAlbum(ctx.params.id, ctx.params.childId))) throw refuse.notFound('相册不存在')
    // No picture limit is passed, unlike for the cover and the plans, because an album takes
    // several at once.
    const { images } = await readImageUpload(ctx.req, DEVELOPMENT_PHOTO_VARIANTS)
    await storedThen(images, () => ctx.write({ action: 'album.photos.add', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      const r = createDevelopmentRepository(trx)
      // The album may have gone while the pictures were made.
      if (!(await r.hasAlbum(ctx.params.id, ctx.params.childId))) throw refuse.notFound('相册不存在')
      // One row per picture, in the order of the upload, with the name, address and key taken from
      // the same processed image.
      await r.addAlbumPhotos(ctx.params.childId, images.map((img) => ({ mediaName: uploadedName(img), url: uploadUrl(ctx.base, img.keys.l), storageKey: img.keys.l })))
      note.after = { albumId: ctx.params.childId, added: images.map((img) => img.keys.l) }
    }))
    return load(ctx.params.id, ctx.base)
  })

  define<PhotoOrderBody, undefined, ChildParams>(scope, deps, ep.albumPhotoOrder, async (ctx) => {
    await owned(ctx)
    await ctx.write({ action: 'album.photos.order', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      const r = createDevelopmentRepository(trx)
      if (!(await r.hasAlbum(ctx.params.id, ctx.params.childId))) throw refuse.notFound('相册不存在')
      // The order has to be read before it is changed, as the audit's only record of the old one.
      note.before = { albumId: ctx.params.childId, photoIds: await r.albumPhotoIds(ctx.params.childId) }
      // A list of ids that the repository rejects becomes an invalid request, and the write fails
      // as a whole.
      await r.orderAlbumPhotos(ctx.params.childId, ctx.body.photoIds).catch(inputError)
      // The ids are read back and not copied from the body, so the audit shows the order as
      // stored.
      note.after = { albumId: ctx.params.childId, photoIds: await r.albumPhotoIds(ctx.params.childId) }
    })
    return load(ctx.params.id, ctx.base)
  })

  define<undefined, undefined, AlbumPhotoParams>(scope, deps, ep.albumPhotoDelete, async (ctx) => {
    await owned(ctx)
    const key = await ctx.write({ action: 'album.photos.delete', entity: 'development', entityId: ctx.params.id }, async (trx, note) => {
      // Development, album and photo ids are all handed over, and undefined means that no photo
      // matched them.
      const found = await createDevelopmentRepository(trx).deleteAlbumPhoto(ctx.params.id, ctx.params.childId, ctx.params.photoId)
      if (found === undefined) throw refuse.notFound('照片不存在')
      note.before = { albumId: ctx.params.childId, photoId: ctx.params.photoId, key: found }
      return found
    })
    // The key comes out of the finished write, so a failed delete leaves the picture file in
    // place.
    await removeImages(deps.storage, [key])
    return load(ctx.params.id, ctx.base)
  })
}

/** One child row of a development as the reply carries it, for the audit's "before". */
function childOf(d: Development, kind: string, id: number): unknown {
  // The keys must match the kinds passed to `childRoutes`. Albums are cut down to id and name,
  // which keeps their photo lists out of the audit.
  const rows: Record<string, ReadonlyArray<{ id: number }>> = { period: d.periods, licence: d.licences, album: d.albums.map((a) => ({ id: a.id, name: a.name })) }
  // An unknown kind and an unknown id both end as null.
  return rows[kind]?.find((r) => r.id === id) ?? null
}
