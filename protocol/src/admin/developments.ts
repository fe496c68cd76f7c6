import Type, { type Static } from 'typebox'
import { AgentRef, Line, Millis, PageQuery, Paged, Text } from './common.js'
import { ListingState, Photo } from './listings.js'

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])

/** GET /admin/api/developments — new developments (新房); agents get only their own. */
export const DevelopmentQuery = Type.Object({
  q: Type.Optional(Line(40)),
  districtIdentId: Type.Optional(Type.Integer({ minimum: 1 })),
  state: Type.Optional(ListingState),
  agentId: Type.Optional(Type.Integer({ minimum: 1 })),
  ...PageQuery,
})
export type DevelopmentQuery = Static<typeof DevelopmentQuery>

export const DevelopmentRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  districtName: Type.String(),
  averagePrice: Type.Number(),
  state: ListingState,
  agent: Nullable(AgentRef),
  coverUrl: Type.String(),
  layoutCount: Type.Integer(),
  listedAt: Millis,
})
export type DevelopmentRow = Static<typeof DevelopmentRow>
export const DevelopmentPage = Paged(DevelopmentRow)
export type DevelopmentPage = Static<typeof DevelopmentPage>

/** A development's own facts, as its detail and fact sheet show them. Dates in ms or null. */
export const DevelopmentInput = Type.Object({
  name: Line(40, 1),
  address: Line(80),
  districtIdentId: Type.Integer({ minimum: 1 }),
  streetIdentId: Type.Integer({ minimum: 0 }),
  salemanId: Nullable(Type.Integer({ minimum: 1 })),
  /** Yuan per m². */
  averagePrice: Type.Number({ minimum: 0 }),
  buildType: Line(32),
  buildingSquare: Nullable(Type.Number({ minimum: 0 })),
  coverAreaSquare: Nullable(Type.Number({ minimum: 0 })),
  plotRatio: Line(16),
  greeningRate: Line(16),
  householdCount: Nullable(Type.Integer({ minimum: 0 })),
  developer: Line(60),
  publicDate: Nullable(Millis),
  buildDate: Nullable(Millis),
  deliverDate: Nullable(Millis),
  propertyCompany: Line(60),
  propertyCosts: Line(32),
  parkRatio: Line(16),
  parkDesc: Line(100),
  managerTypeName: Line(32),
  waterMethod: Line(16),
  electricMethod: Line(16),
  street: Line(32),
  community: Line(32),
  intoAccount: Type.Boolean(),
  primarySchool: Line(60),
  middleSchool: Line(60),
  dislikeBuilding: Line(100),
  description: Text(20000),
  lng: Type.Number({ minimum: 73, maximum: 136 }),
  lat: Type.Number({ minimum: 3, maximum: 54 }),
})
export type DevelopmentInput = Static<typeof DevelopmentInput>

export const LayoutInput = Type.Object({
  title: Line(32, 1),
  bedRoomNumber: Type.Integer({ minimum: 0, maximum: 20 }),
  livingRoomNumber: Type.Integer({ minimum: 0, maximum: 20 }),
  toiletNumber: Type.Integer({ minimum: 0, maximum: 20 }),
  square: Type.Number({ exclusiveMinimum: 0 }),
  /** Yuan for one flat; 0 when unknown. */
  averagePrice: Type.Number({ minimum: 0 }),
  orientations: Line(32),
  tags: Type.Array(Line(16, 1), { maxItems: 12 }),
})
export type LayoutInput = Static<typeof LayoutInput>

export const Layout = Type.Object({ ...LayoutInput.properties,
  id: Type.Integer(),
  position: Type.Integer(),
  /** The plan picture; empty when none. */
  planUrl: Type.String(),
})
export type Layout = Static<typeof Layout>

export const PeriodInput = Type.Object({ period: Type.Integer({ minimum: 1, maximum: 99 }), openDate: Millis, description: Line(200) })
export const Period = Type.Object({ ...PeriodInput.properties, id: Type.Integer() })
export type PeriodInput = Static<typeof PeriodInput>
export type Period = Static<typeof Period>

export const LicenceInput = Type.Object({ licenseNumber: Line(40, 1), licenseDate: Millis, bindBuilding: Line(100) })
export const Licence = Type.Object({ ...LicenceInput.properties, id: Type.Integer() })
export type LicenceInput = Static<typeof LicenceInput>
export type Licence = Static<typeof Licence>

export const AlbumInput = Type.Object({ name: Line(20, 1) })
export const Album = Type.Object({ id: Type.Integer(), name: Type.String(), position: Type.Integer(), photos: Type.Array(Photo) })
export type AlbumInput = Static<typeof AlbumInput>
export type Album = Static<typeof Album>

/** GET /admin/api/developments/:id, and the reply of every development write. */
export const Development = Type.Object({ ...DevelopmentInput.properties,
  id: Type.Integer(),
  cityIdentId: Type.Integer(),
  state: ListingState,
  coverUrl: Type.String(),
  layouts: Type.Array(Layout),
  periods: Type.Array(Period),
  licences: Type.Array(Licence),
  albums: Type.Array(Album),
  listedAt: Millis,
})
export type Development = Static<typeof Development>

/**
 * Endpoints (each write replies with the whole Development):
 * POST   /admin/api/developments                          DevelopmentInput
 * PUT    /admin/api/developments/:id                      DevelopmentInput
 * POST   /admin/api/developments/:id/state                ListingStateBody
 * POST   /admin/api/developments/:id/cover                multipart, one image
 * POST   /admin/api/developments/:id/layouts              LayoutInput
 * PUT    /admin/api/developments/:id/layouts/:childId     LayoutInput
 * DELETE /admin/api/developments/:id/layouts/:childId
 * POST   /admin/api/developments/:id/layouts/:childId/plan multipart, one image
 * POST   /admin/api/developments/:id/periods              PeriodInput   (PUT/DELETE …/periods/:childId)
 * POST   /admin/api/developments/:id/licences             LicenceInput  (PUT/DELETE …/licences/:childId)
 * POST   /admin/api/developments/:id/albums               AlbumInput    (PUT/DELETE …/albums/:childId)
 * POST   /admin/api/developments/:id/albums/:childId/photos multipart, several images
 * PUT    /admin/api/developments/:id/albums/:childId/photos/order  PhotoOrderBody (photo ids of the album in the new order; those not named follow in their order)
 * DELETE /admin/api/developments/:id/albums/:childId/photos/:photoId
 */
export const ChildParams = Type.Object({ id: Type.Integer({ minimum: 1 }), childId: Type.Integer({ minimum: 1 }) })
export type ChildParams = Static<typeof ChildParams>
export const AlbumPhotoParams = Type.Object({ id: Type.Integer({ minimum: 1 }), childId: Type.Integer({ minimum: 1 }), photoId: Type.Integer({ minimum: 1 }) })
export type AlbumPhotoParams = Static<typeof AlbumPhotoParams>
