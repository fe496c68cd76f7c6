/*
 * Feeds the pickers in the admin forms and lets staff add an estate. The reference endpoint loads
 * its lists in parallel and builds the area tree in memory, while estates are filtered and paged
 * by the database. Creating an estate is the only change here and goes through `write`, with its
 * area ids checked against the same grades that shape the tree.
 */
import { adminEndpoints as ep, type ClientQuery, type EstateBody, type EstateQuery } from '@qian/protocol/admin'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { likeContaining } from '../../db/repos/houses.js'
import { refuse } from '../errors.js'
import { define, type AdminDeps } from '../http.js'

/**
 * Offered even when nobody has booked them yet. Kinds found in `service_bookings` are added after
 * these.
 */
const SERVICE_KINDS = ['装修', '家政', '搬家', '金融']

/** What the forms pick from: the area tree, enumerations, tags, trading states, agents; estates; clients by mobile. */
export function referenceRoutes(scope: FastifyInstance, deps: AdminDeps): void {
  const db = deps.db

  define(scope, deps, ep.reference, async () => {
    // The queries do not depend on each other, so they run together, and one failure fails the
    // whole reply. The destructured names must stay in the order of the queries.
    const [areas, enums, tags, states, agents, services] = await Promise.all([
      db.selectFrom('areas').select(['ident_id', 'area_name', 'grade', 'parent_id']).where('grade', '>=', 2).orderBy('id').execute(),
      db.selectFrom('enum_items').select(['kind', 'value', 'name']).orderBy('id').execute(),
      db.selectFrom('house_tags').select('keyword').orderBy('id').execute(),
      db.selectFrom('trading_states').select(['id', 'description']).orderBy('id').execute(),
      db.selectFrom('salemen').select(['id', 'realname', 'mobile']).orderBy('id').execute(),
      db.selectFrom('service_bookings').select('service').distinct().execute(),
    ])
    // Grade decides the level: 2 is a city, 3 and 4 are districts, 5 and above are streets. An
    // area appears in the tree only if its `parent_id` is the `ident_id` of an area one level up.
    const cities = areas.filter((a) => a.grade === 2)
    const districts = areas.filter((a) => a.grade === 3 || a.grade === 4)
    const streets = areas.filter((a) => a.grade >= 5)
    const enumMap: Record<string, Array<{ value: number; name: string }>> = {}
    // Creates the list the first time a kind is met, then appends. Rows arrive ordered by id, so
    // each kind keeps that order.
    for (const e of enums) (enumMap[e.kind] ??= []).push({ value: e.value, name: e.name })
    return {
      areas: cities.map((c) => ({
        identId: c.ident_id, name: c.area_name,
        districts: districts.filter((d) => d.parent_id === c.ident_id).map((d) => ({
          identId: d.ident_id, name: d.area_name,
          streets: streets.filter((s) => s.parent_id === d.ident_id).map((s) => ({ identId: s.ident_id, name: s.area_name })),
        })),
      })),
      enums: enumMap,
      tags: tags.map((t) => t.keyword),
      tradingStates: states,
      agents,
      serviceKinds: [...new Set([...SERVICE_KINDS, ...services.map((s) => s.service)])],
    }
  })

  define<undefined, EstateQuery>(scope, deps, ep.estates, async ({ query }) => {
    let q = db.selectFrom('estates')
    if (query.q) {
      // The `escape` clauses below make a backslash the escape character, so the pattern from
      // `likeContaining` has to use the same one.
      const pattern = likeContaining(query.q)
      // Query builders are immutable, so the result must be assigned back. Both the count and the
      // page query then carry the filter.
      q = q.where((w) => w.or([sql<boolean>`name like ${pattern} escape '\\'`, sql<boolean>`address like ${pattern} escape '\\'`]))
    }
    const rows = query.rows ?? 20
    const page = query.page ?? 1
    // Counts the filtered rows without limit or offset, so the total covers all pages.
    const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    // Names can repeat, so id breaks ties and keeps rows from shifting between pages. Page 3 with
    // 20 rows skips 40.
    const found = await q.selectAll().orderBy('name').orderBy('id').limit(rows).offset((page - 1) * rows).execute()
    return {
      total: Number(total?.n ?? 0), page,
      rows: found.map((e) => ({
        id: e.id, name: e.name, address: e.address, cityIdentId: e.city_ident_id, districtIdentId: e.district_ident_id,
        streetIdentId: e.street_ident_id, lng: e.lng, lat: e.lat, buildYear: e.build_year,
      })),
    }
  })

  define<EstateBody>(scope, deps, ep.estateCreate, async ({ body, write }) => {
    return write({ action: 'estate.create', entity: 'estate' }, async (trx, note) => {
      const district = await trx.selectFrom('areas').select(['ident_id', 'parent_id', 'grade']).where('ident_id', '=', body.districtIdentId).executeTakeFirst()
      // Accepts the same grades the tree shows as districts, so a city or street id sent here is
      // refused.
      if (!district || district.grade < 3 || district.grade > 4) throw refuse.invalid('区县不存在')
      // The street is optional, but a given one must be a direct child of the chosen district.
      if (body.streetIdentId) {
        const street = await trx.selectFrom('areas').select('parent_id').where('ident_id', '=', body.streetIdentId).executeTakeFirst()
        if (!street || street.parent_id !== district.ident_id) throw refuse.invalid('街道不属于该区县')
      }
      // The city is taken from the district's parent and not from the request, so the two cannot
      // disagree.
      const values = {
        name: body.name, address: body.address, city_ident_id: district.parent_id, district_ident_id: district.ident_id,
        street_ident_id: body.streetIdentId, lng: body.lng, lat: body.lat, build_year: body.buildYear,
      }
      const row = await trx.insertInto('estates').values(values).returning('id').executeTakeFirstOrThrow()
      // The id exists only after the insert, so the audit record gets it here.
      note.entityId = row.id
      note.after = values
      return { id: row.id, name: body.name, address: body.address, cityIdentId: district.parent_id, districtIdentId: district.ident_id, streetIdentId: body.streetIdentId, lng: body.lng, lat: body.lat, buildYear: body.buildYear }
    })
  })

  define<undefined, ClientQuery>(scope, deps, ep.clientByMobile, async ({ query }) => {
    // The mobile must match exactly. The inner join leaves out users without a client record, and
    // the lowest client id wins if there are several.
    const row = await db.selectFrom('users as u').innerJoin('clients as c', 'c.user_id', 'u.id')
      .select(['c.id', 'u.realname', 'u.mobile']).where('u.mobile', '=', query.mobile).orderBy('c.id').executeTakeFirst()
    if (!row) throw refuse.notFound('该手机号没有客户账号')
    return { clientId: row.id, realname: row.realname, mobile: row.mobile }
  })
}
