/*
 * Serves and edits the home adverts, the news lines and the agents' profiles. Edits run inside
 * `write`, which supplies a transaction and an audit note, and the advert edits answer with the
 * whole list read through that same transaction. Picture files live outside the database, so their
 * order matters: a new file is stored before the write and removed if it fails, and an old file is
 * removed only after the write has succeeded.
 */
import { adminEndpoints as ep, type AdvertBody, type AdvertOrderBody, type AgentProfileBody, type IdParams, type NewsBody, type NewsQuery } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import type { DbOrTransaction } from '../../db/database.js'
import { ADVERT_KIND } from '../../media/advert.js'
import { mediaUrls } from '../../media/urls.js'
import { refuse } from '../errors.js'
import { define, type AdminDeps } from '../http.js'
import { ADVERT_VARIANTS, removeImages, storeImages } from '../images.js'
import { mustOwn } from '../ownership.js'
import { readImageUpload } from '../uploads-read.js'

/**
 * Accepts an empty link or one of three app screens followed by a question mark and an optional
 * parameter string. `houseDetail?id=12` after the scheme passes, while `houseDetail` without the
 * question mark does not. The anchors make the whole text count.
 */
const APP_LINK = /^(|qianonline:\/\/(houseDetail|buildingDetail|shopDetail)\?[A-Za-z0-9=&%._-]*)$/

/**
 * Takes a connection or a transaction, so an edit can list its own uncommitted change. Inactive
 * adverts are included, equal sort numbers fall back to the id, and an advert without a stored
 * picture address gets one built from its picture name.
 */
async function adverts(db: DbOrTransaction, base: string) {
  const rows = await db.selectFrom('home_ads').selectAll().orderBy('sort_order').orderBy('id').execute()
  return {
    adverts: rows.map((a) => ({
      id: a.id, title: a.title, link: a.link, sortOrder: a.sort_order, active: a.active === 1,
      pictureUrl: a.picture_url || mediaUrls(base).picture(ADVERT_KIND, a.picture),
    })),
  }
}

/** The home carousel and ticker, and the agents' profiles. */
export function contentRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  const db = deps.db

  define(scope, deps, ep.adverts, async ({ base }) => adverts(db, base))

  // The client's home builds its picture address from the advert's picture name; an uploaded one is
  // named `up-<stem>`, which the picture route leads on to the stored file.
  define(scope, deps, ep.advertCreate, async ({ req, base, write }) => {
    // The text fields arrive in the same upload as the picture, so they can only be checked once
    // it has been read.
    const { images, fields } = await readImageUpload(req, ADVERT_VARIANTS, 1)
    const title = (fields.title ?? '').trim()
    const link = (fields.link ?? '').trim()
    // The title was trimmed above, so one made of spaces counts as missing.
    if (!title || title.length > 40) throw refuse.invalid('请填写标题（最多 40 个字）')
    if (!APP_LINK.test(link)) throw refuse.invalid('链接应为 qianonline://houseDetail?…、buildingDetail?… 或 shopDetail?…')
    // Storing comes after the field checks, so a refused title or link leaves no file to remove.
    await storeImages(deps.storage, images)
    const [img] = images
    try {
      return await write({ action: 'advert.create', entity: 'advert' }, async (trx, note) => {
        // A new advert goes to the end: a highest sort number of 5 gives 6, and an empty table
        // gives a null maximum and so 1.
        const last = await trx.selectFrom('home_ads').select((eb) => eb.fn.max('sort_order').as('m')).executeTakeFirst()
        // The row keeps a short picture name from the first 32 characters of the key, the full
        // address, and the key itself for removing the file later. Only the text "0" makes the
        // advert inactive; a missing field leaves it active.
        const row = await trx.insertInto('home_ads').values({
          title, link, picture: `up-${img.keys.l.slice(0, 32)}`, picture_url: `${base}/media/upload/${img.keys.l}`, picture_key: img.keys.l,
          sort_order: Number(last?.m ?? 0) + 1, active: fields.active === '0' ? 0 : 1,
        }).returning('id').executeTakeFirstOrThrow()
        note.entityId = row.id
        note.after = { title, link }
        return adverts(trx, base)
      })
    } catch (error) {
      // All files made from the upload are removed, not just the one whose key the row would have
      // held.
      await removeImages(deps.storage, img.files.map((f) => f.key))
      throw error
    }
  })

  define<AdvertBody, undefined, IdParams>(scope, deps, ep.advertUpdate, async ({ params, body, base, write }) => {
    return write({ action: 'advert.update', entity: 'advert', entityId: params.id }, async (trx, note) => {
      // Only the editable fields are read, so the audit's two sides cover the same things.
      const before = await trx.selectFrom('home_ads').select(['title', 'link', 'active']).where('id', '=', params.id).executeTakeFirst()
      if (!before) throw refuse.notFound('广告不存在')
      await trx.updateTable('home_ads').set({ title: body.title, link: body.link, active: body.active ? 1 : 0 }).where('id', '=', params.id).execute()
      note.before = before
      note.after = body
      return adverts(trx, base)
    })
  })

  // A new picture for an advert: the old file goes once the advert points at the new one.
  define<undefined, undefined, IdParams>(scope, deps, ep.advertPicture, async ({ req, params, base, write }) => {
    // An unknown id is refused before the upload is read and processed. The check is repeated
    // inside the write because the advert may be deleted in the meantime.
    if (!(await db.selectFrom('home_ads').select('id').where('id', '=', params.id).executeTakeFirst())) throw refuse.notFound('广告不存在')
    const { images } = await readImageUpload(req, ADVERT_VARIANTS, 1)
    await storeImages(deps.storage, images)
    const [img] = images
    // Both variables are set inside the write and needed after it, so they are declared outside
    // the `try`.
    let replaced = ''
    let reply: Awaited<ReturnType<typeof adverts>>
    try {
      reply = await write({ action: 'advert.picture', entity: 'advert', entityId: params.id }, async (trx, note) => {
        const before = await trx.selectFrom('home_ads').select(['picture', 'picture_key']).where('id', '=', params.id).executeTakeFirst()
        if (!before) throw refuse.notFound('广告不存在')
        // The old key is noted before the update overwrites it.
        replaced = before.picture_key
        const picture = `up-${img.keys.l.slice(0, 32)}`
        await trx.updateTable('home_ads').set({ picture, picture_url: `${base}/media/upload/${img.keys.l}`, picture_key: img.keys.l }).where('id', '=', params.id).execute()
        note.before = { picture: before.picture }
        note.after = { picture }
        return adverts(trx, base)
      })
    } catch (error) {
      await removeImages(deps.storage, img.files.map((f) => f.key))
      throw error
    }
    // Removing the old file any earlier would leave the advert pointing at a missing picture if
    // the write were rolled back.
    await removeImages(deps.storage, [replaced])
    return reply
  })

  define<undefined, undefined, IdParams>(scope, deps, ep.advertDelete, async ({ params, base, write }) => {
    let key = ''
    const reply = await write({ action: 'advert.delete', entity: 'advert', entityId: params.id }, async (trx, note) => {
      const before = await trx.selectFrom('home_ads').selectAll().where('id', '=', params.id).executeTakeFirst()
      if (!before) throw refuse.notFound('广告不存在')
      // The key has to be taken from the row before it is deleted, since the file is removed
      // afterwards.
      key = before.picture_key
      await trx.deleteFrom('home_ads').where('id', '=', params.id).execute()
      note.before = before
      return adverts(trx, base)
    })
    await removeImages(deps.storage, [key])
    return reply
  })

  define<AdvertOrderBody>(scope, deps, ep.advertOrder, async ({ body, base, write }) => {
    return write({ action: 'advert.order', entity: 'advert' }, async (trx, note) => {
      // Sort numbers follow list position from 1, so [7, 3] gives advert 7 number 1 and advert 3
      // number 2. An id given twice keeps its last position, an unknown id changes nothing, and
      // adverts left out keep their old number.
      for (const [i, id] of body.advertIds.entries()) await trx.updateTable('home_ads').set({ sort_order: i + 1 }).where('id', '=', id).execute()
      note.after = body
      return adverts(trx, base)
    })
  })

  define<undefined, NewsQuery>(scope, deps, ep.news, async ({ query }) => {
    const rows = query.rows ?? 20
    const page = query.page ?? 1
    const total = await db.selectFrom('news_lines').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    // Newest first, with the id deciding between equal times so that pages stay stable. Page 2
    // with 20 rows skips 20.
    const found = await db.selectFrom('news_lines').selectAll().orderBy('published_at', 'desc').orderBy('id', 'desc').limit(rows).offset((page - 1) * rows).execute()
    return { total: Number(total?.n ?? 0), page, rows: found.map((n) => ({ id: n.id, text: n.text, publishedAt: Number(n.published_at) })) }
  })

  define<NewsBody>(scope, deps, ep.newsCreate, async ({ body, now, write }) => write({ action: 'news.create', entity: 'news' }, async (trx, note) => {
    // A line sent without a time is published as of now.
    const publishedAt = body.publishedAt ?? now
    const row = await trx.insertInto('news_lines').values({ text: body.text, published_at: publishedAt }).returning('id').executeTakeFirstOrThrow()
    note.entityId = row.id
    note.after = { text: body.text, publishedAt }
    return { id: row.id, text: body.text, publishedAt }
  }))

  define<NewsBody, undefined, IdParams>(scope, deps, ep.newsUpdate, async ({ params, body, write }) => write({ action: 'news.update', entity: 'news', entityId: params.id }, async (trx, note) => {
    const before = await trx.selectFrom('news_lines').selectAll().where('id', '=', params.id).executeTakeFirst()
    if (!before) throw refuse.notFound('资讯不存在')
    // Unlike on creation, a missing time keeps the stored one, so correcting the text does not
    // move the line in the list.
    const publishedAt = body.publishedAt ?? Number(before.published_at)
    await trx.updateTable('news_lines').set({ text: body.text, published_at: publishedAt }).where('id', '=', params.id).execute()
    note.before = before
    note.after = { text: body.text, publishedAt }
    return { id: params.id, text: body.text, publishedAt }
  }))

  define<undefined, undefined, IdParams>(scope, deps, ep.newsDelete, async ({ params, write }) => write({ action: 'news.delete', entity: 'news', entityId: params.id }, async (trx, note) => {
    const before = await trx.selectFrom('news_lines').selectAll().where('id', '=', params.id).executeTakeFirst()
    if (!before) throw refuse.notFound('资讯不存在')
    await trx.deleteFrom('news_lines').where('id', '=', params.id).execute()
    // The whole deleted row goes into the note, which leaves its text and time in the audit.
    note.before = before
    return { ok: true as const }
  }))

  // Gives the agent list and the update reply the same shape. An agent without a portrait gets an
  // empty address, and the score is converted because a driver may return decimals as text.
  const profile = (a: { id: number; realname: string; mobile: string; portrait: string; area: string; district_ident_id: number; work_years: number; service_total: number; comment_score: number; comment_total: number }, base: string) => ({
    id: a.id, realname: a.realname, mobile: a.mobile, portraitUrl: a.portrait ? mediaUrls(base).picture('portrait', a.portrait) : '',
    area: a.area, districtIdentId: a.district_ident_id, workYears: a.work_years, serviceTotal: a.service_total,
    commentScore: Number(a.comment_score), commentTotal: a.comment_total,
  })

  define(scope, deps, ep.agents, async ({ staff, base }) => {
    let q = db.selectFrom('salemen').selectAll().orderBy('id')
    // Staff who are not admins see only the agent they are linked to. The -1 keeps the filter in
    // place for an account without a link; leaving the filter out would list everyone.
    if (staff.role !== 'admin') q = q.where('id', '=', staff.salemanId ?? -1)
    return { agents: (await q.execute()).map((a) => profile(a, base)) }
  })

  define<AgentProfileBody, undefined, IdParams>(scope, deps, ep.agentUpdate, async ({ staff, params, body, base, write }) => {
    // Ownership is checked before `write` is entered, so a refused edit opens no transaction.
    mustOwn(staff, params.id)
    return write({ action: 'agent.update', entity: 'agent', entityId: params.id }, async (trx, note) => {
      const before = await trx.selectFrom('salemen').selectAll().where('id', '=', params.id).executeTakeFirst()
      if (!before) throw refuse.notFound('经纪人不存在')
      // Written in column names because it serves three times: as the update, as the audit's
      // "after" and merged over the old row for the reply.
      const set = { realname: body.realname, mobile: body.mobile, area: body.area, district_ident_id: body.districtIdentId, work_years: body.workYears }
      await trx.updateTable('salemen').set(set).where('id', '=', params.id).execute()
      note.before = before
      note.after = set
      // The new values override the old row, which saves a second read; portrait, score and totals
      // come from the row as it was.
      return profile({ ...before, ...set }, base)
    })
  })
}
