/*
 * Manages listings and their photos for staff. Endpoints for an existing listing call `owned`
 * first, then change rows inside `write`, where a repository bound to `trx` does the work and
 * `note` collects the audit values. Image files live in storage, outside the transaction, so order
 * matters: an upload stores files before their rows and removes them if the write fails, while a
 * deletion removes files after the write has succeeded. A listing that is created or put back on
 * the market is also matched against subscriptions within the same write.
 */
import { adminEndpoints as ep, type IdParams, type ListingInput, type ListingQuery, type ListingStateBody, type PhotoOrderBody, type PhotoParams } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../errors.js'
import { define, type AdminDeps, type Ctx, type Staff } from '../http.js'
import { PHOTO_VARIANTS, removeImages, storeImages } from '../images.js'
import { limitedTo, mustOwn } from '../ownership.js'
import { createListingRepository, ListingInputError } from '../repos/listings.js'
import { pushSubscriptionMatches } from '../subscription-pushes.js'
import { readImageUpload } from '../uploads-read.js'
import { uploadUrl } from '../uploads.js'
import type { DbOrTransaction } from '../../db/database.js'

/** An agent's listings are always their own; an admin names any agent. */
function agentFor(staff: Staff, wanted: number | null): number | null {
  // For anyone but an admin the requested id is ignored, not refused: an agent with `salemanId` 5
  // who sends 9 still saves 5. An admin may send null to leave the listing without an agent.
  return staff.role === 'admin' ? wanted : staff.salemanId
}

/**
 * Null means no agent and passes. Any other id must exist in `salemen`, which matters for admins
 * because their choice comes straight from the request.
 */
async function checkAgent(db: DbOrTransaction, salemanId: number | null): Promise<void> {
  if (salemanId === null) return
  const found = await db.selectFrom('salemen').select('id').where('id', '=', salemanId).executeTakeFirst()
  if (!found) throw refuse.invalid('经纪人不存在')
}

/**
 * Used as a `catch` handler on repository calls. It always throws, and the `never` return type
 * lets the awaited call keep its normal result type.
 */
function inputError(error: unknown): never {
  if (error instanceof ListingInputError) throw refuse.invalid(error.message)
  throw error
}

/** Houses for sale and rent: list, detail, create, edit, 下架 / put back, and their photos. */
export function listingRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  // Checks existence before ownership and returns the row it found, so callers can compare its
  // `kind` and `offMarket` without a second read.
  async function owned(ctx: Ctx<unknown, unknown, { id: number }>) {
    const found = await createListingRepository(deps.db).owner(ctx.params.id)
    if (!found) throw refuse.notFound('房源不存在')
    mustOwn(ctx.staff, found.salemanId)
    return found
  }
  // Reads through `deps.db` and not a `trx`, so handlers call it after `write` has resolved, when
  // the saved values can be seen.
  const load = async (id: number, base: string) => {
    const listing = await createListingRepository(deps.db).get(id, base)
    if (!listing) throw refuse.notFound('房源不存在')
    return listing
  }

  define<undefined, ListingQuery>(scope, deps, ep.listings, async ({ staff, query, base }) => {
    const page = await createListingRepository(deps.db).list(query, limitedTo(staff), base)
    return { ...page, page: query.page ?? 1 }
  })

  define<undefined, undefined, IdParams>(scope, deps, ep.listing, async (ctx) => {
    await owned(ctx)
    return load(ctx.params.id, ctx.base)
  })

  define<ListingInput>(scope, deps, ep.listingCreate, async ({ staff, body, now, base, write }) => {
    // The agent from the body is replaced before validation and saving, so both use the id that
    // will really be stored.
    const input = { ...body, salemanId: agentFor(staff, body.salemanId) }
    // No `entityId` can be given yet, since the row does not exist. It is set on `note` once
    // `save` returns the id.
    const id = await write({ action: 'listing.create', entity: 'listing' }, async (trx, note) => {
      await checkAgent(trx, input.salemanId)
      const repo = createListingRepository(trx)
      const newId = await repo.save(undefined, input, now).catch(inputError)
      // Runs after the save because it needs the new id, and on `trx` because the listing is not
      // yet visible elsewhere.
      await pushSubscriptionMatches(trx, newId, now)
      note.entityId = newId
      note.after = await repo.get(newId, base)
      return newId
    })
    return load(id, base)
  })

  define<ListingInput, undefined, IdParams>(scope, deps, ep.listingUpdate, async (ctx) => {
    const { staff, body, now, base, params, write } = ctx
    const current = await owned(ctx)
    // The kind is fixed at creation. An edit must send the same kind as the stored one, or it is
    // refused before anything is written.
    if (current.kind !== body.kind) throw refuse.invalid('不能更改房源类型')
    const input = { ...body, salemanId: agentFor(staff, body.salemanId) }
    await write({ action: 'listing.update', entity: 'listing', entityId: params.id }, async (trx, note) => {
      await checkAgent(trx, input.salemanId)
      const repo = createListingRepository(trx)
      // Has to be read before `save`, or the audit record would show the new values on both sides.
      note.before = await repo.get(params.id, base)
      await repo.save(params.id, input, now).catch(inputError)
      note.after = await repo.get(params.id, base)
    })
    return load(params.id, base)
  })

  define<ListingStateBody, undefined, IdParams>(scope, deps, ep.listingState, async (ctx) => {
    const current = await owned(ctx)
    const off = ctx.body.state === 'off'
    // Asking for the state the listing already has skips the write, so it leaves no audit record
    // and pushes no second round of matches. Sending `off` for a listing that is already off just
    // returns it.
    if (current.offMarket !== off) {
      await ctx.write({ action: off ? 'listing.off_market' : 'listing.on_market', entity: 'listing', entityId: ctx.params.id }, async (trx, note) => {
        note.before = { state: current.offMarket ? 'off' : 'on' }
        note.after = { state: ctx.body.state }
        await createListingRepository(trx).setOffMarket(ctx.params.id, off, ctx.now)
        // Only a return to the market is matched, and only after the flag has changed.
        if (!off) await pushSubscriptionMatches(trx, ctx.params.id, ctx.now)
      })
    }
    return load(ctx.params.id, ctx.base)
  })

  define<undefined, undefined, IdParams>(scope, deps, ep.photoUpload, async (ctx) => {
    await owned(ctx)
    const { images } = await readImageUpload(ctx.req, PHOTO_VARIANTS)
    // Files are stored before their rows, so a committed photo row does not point at an image that
    // has yet to be written.
    await storeImages(deps.storage, images)
    try {
      return await ctx.write({ action: 'listing.photos.add', entity: 'listing', entityId: ctx.params.id }, async (trx, note) => {
        const repo = createListingRepository(trx)
        // Both storage keys go into one column, joined by a comma. The delete handler splits on
        // that comma, so the two must change together.
        await repo.addPhotos(ctx.params.id, images.map((img) => ({
          url: uploadUrl(ctx.base, img.keys.l), thumbUrl: uploadUrl(ctx.base, img.keys.t), storageKey: `${img.keys.l},${img.keys.t}`,
          width: img.width, height: img.height,
        })))
        await repo.refreshCover(ctx.params.id)
        await repo.touch(ctx.params.id, ctx.now)
        const photos = await repo.photos(ctx.params.id, ctx.base)
        // `photoIds` lists all photos of the listing after the upload, while `added` counts just
        // the new ones.
        note.after = { added: images.length, photoIds: photos.map((p) => p.id) }
        return { photos }
      })
    } catch (error) {
      // A failed write leaves no rows for these files, so each stored file is removed before the
      // original error is passed on.
      await removeImages(deps.storage, images.flatMap((i) => i.files.map((f) => f.key)))
      throw error
    }
  })

  // Shared by the order and cover endpoints. `order` receives the current photo ids and returns
  // the wanted sequence; it runs inside the write, so it works on ids read through the same `trx`,
  // and a throw from it ends the change. Callers must have checked ownership already.
  const reorder = async (ctx: Ctx<unknown, unknown, { id: number }>, order: (ids: number[]) => number[], action: string) =>
    ctx.write({ action, entity: 'listing', entityId: ctx.params.id }, async (trx, note) => {
      const repo = createListingRepository(trx)
      const before = await repo.photoIds(ctx.params.id)
      const after = order(before)
      // The cover is refreshed after this step because it depends on the photos as they now stand.
      await repo.orderPhotos(ctx.params.id, after).catch(inputError)
      await repo.refreshCover(ctx.params.id)
      await repo.touch(ctx.params.id, ctx.now)
      note.before = { photoIds: before }
      note.after = { photoIds: after }
      return { photos: await repo.photos(ctx.params.id, ctx.base) }
    })

  define<PhotoOrderBody, undefined, IdParams>(scope, deps, ep.photoOrder, async (ctx) => {
    await owned(ctx)
    return reorder(ctx, () => ctx.body.photoIds, 'listing.photos.order')
  })

  define<undefined, undefined, PhotoParams>(scope, deps, ep.photoCover, async (ctx) => {
    await owned(ctx)
    // Moves the chosen photo to the front and keeps the others in order: ids 4, 7, 9 with photo 9
    // chosen become 9, 4, 7. A photo that is not on this listing is refused.
    return reorder(ctx, (ids) => {
      if (!ids.includes(ctx.params.photoId)) throw refuse.notFound('照片不存在')
      return [ctx.params.photoId, ...ids.filter((id) => id !== ctx.params.photoId)]
    }, 'listing.photos.cover')
  })

  define<undefined, undefined, PhotoParams>(scope, deps, ep.photoDelete, async (ctx) => {
    await owned(ctx)
    // Declared outside the callback so the storage keys outlive the write and can be used for
    // removing the files afterwards.
    let keys = ''
    const reply = await ctx.write({ action: 'listing.photos.delete', entity: 'listing', entityId: ctx.params.id }, async (trx, note) => {
      const repo = createListingRepository(trx)
      const key = await repo.deletePhoto(ctx.params.id, ctx.params.photoId)
      // The throw leaves `write` as well, so the file removal below is not reached.
      if (key === undefined) throw refuse.notFound('照片不存在')
      keys = key
      await repo.refreshCover(ctx.params.id)
      await repo.touch(ctx.params.id, ctx.now)
      note.before = { photoId: ctx.params.photoId }
      return { photos: await repo.photos(ctx.params.id, ctx.base) }
    })
    // Files go only once the row is gone for good.
    await removeImages(deps.storage, keys.split(','))
    return reply
  })
}
