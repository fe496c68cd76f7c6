import Type, { type Static } from 'typebox'
import { Line, PageQuery, Paged } from './common.js'

/** One choice of an enumeration (`houseType`, `decorationType`, `houseOrientations`, …). */
export const EnumChoice = Type.Object({ value: Type.Integer(), name: Type.String() })

const Street = Type.Object({ identId: Type.Integer(), name: Type.String() })
const District = Type.Object({ identId: Type.Integer(), name: Type.String(), streets: Type.Array(Street) })
/** A city of the area tree with its districts (and county-level cities) and their streets. */
export const AreaCity = Type.Object({ identId: Type.Integer(), name: Type.String(), districts: Type.Array(District) })
export type AreaCity = Static<typeof AreaCity>

/** GET /admin/api/reference — what the forms pick from. */
export const ReferenceReply = Type.Object({
  /** Cities of the area tree, each with its districts and their streets. */
  areas: Type.Array(AreaCity),
  /** Enumeration kind → its choices in order. */
  enums: Type.Record(Type.String(), Type.Array(EnumChoice)),
  tags: Type.Array(Type.String()),
  tradingStates: Type.Array(Type.Object({ id: Type.Integer(), description: Type.String() })),
  /** Every agent record (for the agent pickers). */
  agents: Type.Array(Type.Object({ id: Type.Integer(), realname: Type.String(), mobile: Type.String() })),
  /** The service kinds of the service-booking leads. */
  serviceKinds: Type.Array(Type.String()),
})
export type ReferenceReply = Static<typeof ReferenceReply>

export const Estate = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
  cityIdentId: Type.Integer(),
  districtIdentId: Type.Integer(),
  streetIdentId: Type.Integer(),
  lng: Type.Number(),
  lat: Type.Number(),
  buildYear: Type.Integer(),
})
export type Estate = Static<typeof Estate>

/** GET /admin/api/estates?q=&page=&rows= — estates whose name or address contains `q`. */
export const EstateQuery = Type.Object({ q: Type.Optional(Line(40)), ...PageQuery })
export type EstateQuery = Static<typeof EstateQuery>
export const EstatePage = Paged(Estate)
export type EstatePage = Static<typeof EstatePage>

/** POST /admin/api/estates — a new estate (admin or agent). Reply: Estate. */
export const EstateBody = Type.Object({
  name: Line(40, 1),
  address: Line(80),
  districtIdentId: Type.Integer({ minimum: 1 }),
  streetIdentId: Type.Integer({ minimum: 0 }),
  lng: Type.Number({ minimum: 73, maximum: 136 }),
  lat: Type.Number({ minimum: 3, maximum: 54 }),
  buildYear: Type.Integer({ minimum: 1900, maximum: 2100 }),
})
export type EstateBody = Static<typeof EstateBody>

/** GET /admin/api/clients?mobile= — the client account of a mobile number (for trades). Reply: ClientRef, 404 when none. */
export const ClientQuery = Type.Object({ mobile: Type.String({ pattern: '^1[0-9]{10}$' }) })
export type ClientQuery = Static<typeof ClientQuery>
