/*
 * Describes the workbench HTTP API as data: one table maps a name to a method, a path, an access
 * level and the schemas for what goes in and comes out. The schemas come from the sibling modules,
 * and a small helper turns its arguments into uniform entries. Nothing here registers a route or
 * sends a request; code that reads an entry has to put ADMIN_API_PREFIX before its path and apply
 * the access level and schemas itself. The exported name type is derived from the table, so adding
 * or renaming an entry changes it too.
 */
import Type, { type TSchema } from 'typebox'
import { ChangePasswordBody, CreateStaffBody, Me, OneTimePasswordReply, SignInBody, StaffRow, UpdateStaffBody } from './auth.js'
import { IdParams, Ok } from './common.js'
import { AdvertBody, AdvertList, AdvertOrderBody, AgentList, AgentProfile, AgentProfileBody, AuditPage, AuditQuery, Dashboard, NewsBody, NewsLine, NewsPage, NewsQuery } from './content.js'
import { AlbumInput, AlbumPhotoParams, ChildParams, Development, DevelopmentInput, DevelopmentPage, DevelopmentQuery, LayoutInput, LicenceInput, PeriodInput } from './developments.js'
import { LeadAssignBody, LeadConvertBody, LeadConvertReply, LeadNoteBody, LeadPage, LeadQuery, LeadStateBody, LeadWithNotes } from './leads.js'
import { Listing, ListingInput, ListingPage, ListingQuery, ListingStateBody, PhotoList, PhotoOrderBody, PhotoParams } from './listings.js'
import { ClientQuery, EstateBody, Estate, EstatePage, EstateQuery, ReferenceReply } from './reference.js'
import { AdvanceTradeBody, OpenTradeBody, Trade, TradePage, TradeQuery } from './trades.js'
import { AssignBody, ViewingPage, ViewingParams, ViewingQuery, ViewingRow } from './viewings.js'
import { ClientRef } from './common.js'

/**
 * PUT also covers partial updates: staffUpdate takes a body in which both `name` and `disabled`
 * are optional. Another verb must be added here before an entry can use it.
 */
export type AdminMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * Who may call: `public` without a session, `session` any signed-in staff (even before the one-time
 * password is changed), `staff` admins and agents (agents limited to their own rows), `admin` admins only.
 */
export type AdminAccess = 'public' | 'session' | 'staff' | 'admin'

/**
 * One row of the table. An optional field left out means the endpoint declares no such input:
 * signOut, for instance, has neither params, query nor body.
 */
export interface AdminEndpoint {
  /**
   * Method and path together identify an endpoint, since paths repeat: '/staff' is staffList under
   * GET and staffCreate under POST. PUT '/adverts/order' also fits the shape of PUT
   * '/adverts/:id'; Fastify prefers the static segment whatever the order of registration, but a
   * router that takes the first match would read "order" as an id.
   */
  method: AdminMethod
  /** Below ADMIN_API_PREFIX, Fastify's `:param` form. */
  path: string
  /**
   * The level is about the role, not about which rows may be touched, so the limit of agents to
   * their own rows has to be applied where the request is handled. `me` and `changePassword` are
   * 'session' so that an account still on its one-time password can reach them; raising them to
   * 'staff' would leave it no way to change that password.
   */
  access: AdminAccess
  /**
   * Set on each entry whose path has placeholders. The property names must equal the placeholder
   * names, as `id` and `childId` do in '/developments/:id/layouts/:childId'; paths are plain
   * strings, so the type checker does not notice a mismatch.
   */
  params?: TSchema
  /**
   * Only GET entries in the table set this; writes take their input from the path and the body.
   */
  query?: TSchema
  /** JSON body; `multipart` for file uploads. */
  body?: TSchema | 'multipart'
  /**
   * Required even for deletes. Deleting a part replies with what it belonged to, such as the
   * Development after layoutDelete or the AdvertList after advertDelete, while signOut and
   * newsDelete reply with just Ok.
   */
  reply: TSchema
}

/**
 * Takes the four mandatory fields by position and the optional ones as an object. The Omit type
 * keeps `more` from naming a mandatory field, which matters because it is spread last and would
 * win. The declared return type widens each schema to TSchema, so the static type of a body or
 * reply cannot be derived from a table entry; take it from the schema's own module.
 */
function e(method: AdminMethod, path: string, access: AdminAccess, reply: TSchema, more: Omit<AdminEndpoint, 'method' | 'path' | 'access' | 'reply'> = {}): AdminEndpoint {
  return { method, path, access, reply, ...more }
}

/**
 * Passed whole when the id is the only input, as in `listing`, or spread beside a body, as in
 * `listingUpdate`. Those entries share the one IdParams schema object, so it must not be changed
 * in place.
 */
const id = { params: IdParams }
/**
 * The same shorthand for parts of a development: `id` is the development, and `childId` is a
 * layout, period, licence or album depending on the path segment before it.
 */
const child = { params: ChildParams }

/** Every workbench endpoint by name. */
export const adminEndpoints = {
  signIn: e('POST', '/session', 'public', Me, { body: SignInBody }),
  signOut: e('DELETE', '/session', 'public', Ok),
  me: e('GET', '/me', 'session', Me),
  changePassword: e('POST', '/me/password', 'session', Me, { body: ChangePasswordBody }),

  staffList: e('GET', '/staff', 'admin', Type.Object({ staff: Type.Array(StaffRow) })),
  staffCreate: e('POST', '/staff', 'admin', OneTimePasswordReply, { body: CreateStaffBody }),
  staffUpdate: e('PUT', '/staff/:id', 'admin', StaffRow, { ...id, body: UpdateStaffBody }),
  staffReset: e('POST', '/staff/:id/reset', 'admin', OneTimePasswordReply, id),

  reference: e('GET', '/reference', 'staff', ReferenceReply),
  estates: e('GET', '/estates', 'staff', EstatePage, { query: EstateQuery }),
  estateCreate: e('POST', '/estates', 'staff', Estate, { body: EstateBody }),
  clientByMobile: e('GET', '/clients', 'staff', ClientRef, { query: ClientQuery }),

  listings: e('GET', '/listings', 'staff', ListingPage, { query: ListingQuery }),
  listing: e('GET', '/listings/:id', 'staff', Listing, id),
  listingCreate: e('POST', '/listings', 'staff', Listing, { body: ListingInput }),
  listingUpdate: e('PUT', '/listings/:id', 'staff', Listing, { ...id, body: ListingInput }),
  listingState: e('POST', '/listings/:id/state', 'staff', Listing, { ...id, body: ListingStateBody }),
  photoUpload: e('POST', '/listings/:id/photos', 'staff', PhotoList, { ...id, body: 'multipart' }),
  photoOrder: e('PUT', '/listings/:id/photos/order', 'staff', PhotoList, { ...id, body: PhotoOrderBody }),
  photoCover: e('POST', '/listings/:id/photos/:photoId/cover', 'staff', PhotoList, { params: PhotoParams }),
  photoDelete: e('DELETE', '/listings/:id/photos/:photoId', 'staff', PhotoList, { params: PhotoParams }),

  developments: e('GET', '/developments', 'staff', DevelopmentPage, { query: DevelopmentQuery }),
  development: e('GET', '/developments/:id', 'staff', Development, id),
  developmentCreate: e('POST', '/developments', 'admin', Development, { body: DevelopmentInput }),
  developmentUpdate: e('PUT', '/developments/:id', 'staff', Development, { ...id, body: DevelopmentInput }),
  developmentState: e('POST', '/developments/:id/state', 'staff', Development, { ...id, body: ListingStateBody }),
  developmentCover: e('POST', '/developments/:id/cover', 'staff', Development, { ...id, body: 'multipart' }),
  layoutCreate: e('POST', '/developments/:id/layouts', 'staff', Development, { ...id, body: LayoutInput }),
  layoutUpdate: e('PUT', '/developments/:id/layouts/:childId', 'staff', Development, { ...child, body: LayoutInput }),
  layoutDelete: e('DELETE', '/developments/:id/layouts/:childId', 'staff', Development, child),
  layoutPlan: e('POST', '/developments/:id/layouts/:childId/plan', 'staff', Development, { ...child, body: 'multipart' }),
  periodCreate: e('POST', '/developments/:id/periods', 'staff', Development, { ...id, body: PeriodInput }),
  periodUpdate: e('PUT', '/developments/:id/periods/:childId', 'staff', Development, { ...child, body: PeriodInput }),
  periodDelete: e('DELETE', '/developments/:id/periods/:childId', 'staff', Development, child),
  licenceCreate: e('POST', '/developments/:id/licences', 'staff', Development, { ...id, body: LicenceInput }),
  licenceUpdate: e('PUT', '/developments/:id/licences/:childId', 'staff', Development, { ...child, body: LicenceInput }),
  licenceDelete: e('DELETE', '/developments/:id/licences/:childId', 'staff', Development, child),
  albumCreate: e('POST', '/developments/:id/albums', 'staff', Development, { ...id, body: AlbumInput }),
  albumUpdate: e('PUT', '/developments/:id/albums/:childId', 'staff', Development, { ...child, body: AlbumInput }),
  albumDelete: e('DELETE', '/developments/:id/albums/:childId', 'staff', Development, child),
  albumPhotoUpload: e('POST', '/developments/:id/albums/:childId/photos', 'staff', Development, { ...child, body: 'multipart' }),
  albumPhotoOrder: e('PUT', '/developments/:id/albums/:childId/photos/order', 'staff', Development, { ...child, body: PhotoOrderBody }),
  albumPhotoDelete: e('DELETE', '/developments/:id/albums/:childId/photos/:photoId', 'staff', Development, { params: AlbumPhotoParams }),

  viewings: e('GET', '/viewings', 'staff', ViewingPage, { query: ViewingQuery }),
  viewingAssign: e('POST', '/viewings/:source/:id/assign', 'admin', ViewingRow, { params: ViewingParams, body: AssignBody }),
  viewingHandled: e('POST', '/viewings/:source/:id/handled', 'staff', ViewingRow, { params: ViewingParams }),

  leads: e('GET', '/leads', 'staff', LeadPage, { query: LeadQuery }),
  lead: e('GET', '/leads/:id', 'staff', LeadWithNotes, id),
  leadClaim: e('POST', '/leads/:id/claim', 'staff', LeadWithNotes, id),
  leadAssign: e('POST', '/leads/:id/assign', 'admin', LeadWithNotes, { ...id, body: LeadAssignBody }),
  leadNote: e('POST', '/leads/:id/notes', 'staff', LeadWithNotes, { ...id, body: LeadNoteBody }),
  leadState: e('POST', '/leads/:id/state', 'staff', LeadWithNotes, { ...id, body: LeadStateBody }),
  leadConvert: e('POST', '/leads/:id/convert', 'staff', LeadConvertReply, { ...id, body: LeadConvertBody }),

  trades: e('GET', '/trades', 'staff', TradePage, { query: TradeQuery }),
  trade: e('GET', '/trades/:id', 'staff', Trade, id),
  tradeOpen: e('POST', '/trades', 'staff', Trade, { body: OpenTradeBody }),
  tradeAdvance: e('POST', '/trades/:id/advance', 'staff', Trade, { ...id, body: AdvanceTradeBody }),

  adverts: e('GET', '/adverts', 'admin', AdvertList),
  advertCreate: e('POST', '/adverts', 'admin', AdvertList, { body: 'multipart' }),
  advertUpdate: e('PUT', '/adverts/:id', 'admin', AdvertList, { ...id, body: AdvertBody }),
  advertPicture: e('POST', '/adverts/:id/picture', 'admin', AdvertList, { ...id, body: 'multipart' }),
  advertDelete: e('DELETE', '/adverts/:id', 'admin', AdvertList, id),
  advertOrder: e('PUT', '/adverts/order', 'admin', AdvertList, { body: AdvertOrderBody }),
  news: e('GET', '/news', 'admin', NewsPage, { query: NewsQuery }),
  newsCreate: e('POST', '/news', 'admin', NewsLine, { body: NewsBody }),
  newsUpdate: e('PUT', '/news/:id', 'admin', NewsLine, { ...id, body: NewsBody }),
  newsDelete: e('DELETE', '/news/:id', 'admin', Ok, id),

  agents: e('GET', '/agents', 'staff', AgentList),
  agentUpdate: e('PUT', '/agents/:id', 'staff', AgentProfile, { ...id, body: AgentProfileBody }),

  dashboard: e('GET', '/dashboard', 'staff', Dashboard),
  audit: e('GET', '/audit', 'admin', AuditPage, { query: AuditQuery }),
} satisfies Record<string, AdminEndpoint>

/**
 * The union of the literal names, 'signIn' | 'signOut' and so on. It stays that precise because
 * the table is checked with `satisfies`; annotating it as Record<string, AdminEndpoint> would
 * reduce this type to string and let misspelt names compile.
 */
export type AdminEndpointName = keyof typeof adminEndpoints
