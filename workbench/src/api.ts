/*
 * Turns the shared endpoint contract into typed calls for the screens. createApi takes a transport
 * and optional hooks, and the methods it returns all go through one inner function, which builds
 * the URL with endpointUrl, sends the request, and either returns the parsed body or throws an
 * ApiError. For an ended session or a due password change, a hook runs before that error reaches
 * the caller. Network access sits in fetchTransport alone, so a scripted Transport can drive
 * everything else.
 */
import {
  ADMIN_API_PREFIX, adminEndpoints,
  type AdminEndpointName, type AdvanceTradeBody, type AdvertBody, type AdvertList, type AgentList, type AgentProfile, type AgentProfileBody,
  type AlbumInput, type AuditPage, type AuditQuery, type ChangePasswordBody, type ClientRef, type CreateStaffBody, type Dashboard,
  type Development, type DevelopmentInput, type DevelopmentPage, type DevelopmentQuery, type Estate, type EstateBody, type EstatePage,
  type EstateQuery, type LayoutInput, type LeadConvertBody, type LeadConvertReply, type LeadPage, type LeadQuery, type LeadState,
  type LeadWithNotes, type LicenceInput, type Listing, type ListingInput, type ListingPage, type ListingQuery, type ListingState, type Me,
  type NewsBody, type NewsLine, type NewsPage, type NewsQuery, type Ok, type OneTimePasswordReply, type OpenTradeBody, type PeriodInput,
  type PhotoList, type ReferenceReply, type SignInBody, type StaffRow, type Trade, type TradePage, type TradeQuery, type UpdateStaffBody,
  type ViewingPage, type ViewingQuery, type ViewingRow, type ViewingSource,
} from '@qian/protocol/admin'

/** One HTTP exchange; the browser's is fetch with the session cookie, tests script their own. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  /** JSON text, or a form of files. */
  body?: string | FormData
  headers: Record<string, string>
}
export interface HttpReply {
  status: number
  /** The parsed JSON body; undefined when the body was not JSON. */
  body: unknown
}
/**
 * Must resolve for every HTTP status, 4xx and 5xx included, because a rejection is reported to the
 * user as being offline.
 */
export type Transport = (request: HttpRequest) => Promise<HttpReply>

/** A refusal or failure: `message` is the text to show the user. */
export class ApiError extends Error {
  /**
   * `status` is the HTTP status, or 0 when no reply came. `code` is the server's own code,
   * 'offline' after a failed transport, or '' when the reply carried none.
   */
  constructor(message: string, readonly status: number, readonly code: string) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * Fallbacks for when the server sent no text of its own; otherwise its `error` string is shown as
 * it stands.
 */
export const texts = {
  offline: '无法连接服务器，请检查网络后重试',
  serverError: '服务器繁忙，请稍后再试',
}

/**
 * A hook does not replace the error: the call still rejects afterwards, so the caller's own error
 * handling runs as well.
 */
export interface ApiHooks {
  /** No or expired session (401): go to the sign-in screen. */
  onUnauthenticated?: () => void
  /** The one-time password is still in use: go to the change-password screen. */
  onPasswordChangeRequired?: () => void
}

type Params = Record<string, string | number>
/**
 * Undefined, null and '' mean an unset filter and are left out of the URL, while 0 and false are
 * real values and are sent.
 */
type Query = Record<string, string | number | boolean | undefined | null>

/** An endpoint's path from the contract with its `:params` filled in. */
export function endpointUrl(name: AdminEndpointName, params: Params = {}, query: Query = {}): string {
  // Param keys must match the placeholder names exactly. A path like /a/:id/b/:childId with { id:
  // 7, childId: 3 } becomes /a/7/b/3.
  const path = adminEndpoints[name].path.replace(/:(\w+)/g, (_m, key: string) => {
    const value = params[key]
    // Without this check the word "undefined" would become a path segment.
    if (value === undefined) throw new Error(`missing path parameter ${key} of ${name}`)
    // Encoding keeps a value holding / or ? inside its own segment.
    return encodeURIComponent(String(value))
  })
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    // For example { page: 1, kind: 0, entity: '' } gives page=1&kind=0.
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value))
  }
  const qs = search.toString()
  return `${ADMIN_API_PREFIX}${path}${qs ? `?${qs}` : ''}`
}

/**
 * Reads the server's { error, code } pair, testing each type because the body is unknown. Anything
 * else, such as an HTML error page or an empty body, gets the general server text with the reply's
 * status kept.
 */
function errorOf(reply: HttpReply): ApiError {
  const body = reply.body
  // The truthiness test comes first because typeof null is also 'object', and `in` throws on null.
  if (body && typeof body === 'object' && 'error' in body && typeof body.error === 'string') {
    const code = 'code' in body && typeof body.code === 'string' ? body.code : ''
    return new ApiError(body.error, reply.status, code)
  }
  return new ApiError(texts.serverError, reply.status, '')
}

/** The workbench API: one typed call per endpoint of the contract. */
export function createApi(transport: Transport, hooks: ApiHooks = {}) {
  // T is asserted, not checked at run time, so the type each method below names must agree with
  // the contract's reply for that endpoint.
  async function call<T>(name: AdminEndpointName, options: { params?: Params; query?: Query; body?: unknown; files?: FormData } = {}): Promise<T> {
    const endpoint = adminEndpoints[name]
    const headers: Record<string, string> = { accept: 'application/json' }
    let body: string | FormData | undefined
    // Files win over a JSON body. No content-type is set for them, because fetch writes the
    // multipart header itself with the boundary the server needs to split the parts.
    if (options.files) body = options.files
    else if (options.body !== undefined) {
      // An explicit {} is sent as the text {}, whereas an undefined body sends nothing and no
      // content-type.
      body = JSON.stringify(options.body)
      headers['content-type'] = 'application/json'
    }
    let reply: HttpReply
    try {
      reply = await transport({ method: endpoint.method, url: endpointUrl(name, options.params, options.query), body, headers })
    } catch {
      // Status 0 cannot be confused with a real reply. Both hooks are skipped, so a lost
      // connection is not taken for an ended session.
      throw new ApiError(texts.offline, 0, 'offline')
    }
    // Success needs a 2xx status and a JSON body. JSON null counts as a body, but a 200 with an
    // HTML page falls through and throws the server error text with status 200.
    if (reply.status >= 200 && reply.status < 300 && reply.body !== undefined) return reply.body as T
    const error = errorOf(reply)
    // A 401 from signIn answers the attempt itself; there is no session to end, and the sign-in
    // screen shows the message.
    if (error.status === 401 && name !== 'signIn') hooks.onUnauthenticated?.()
    // Decided by the code rather than the status, so it works for any endpoint that refuses with
    // it.
    if (error.code === 'password_change_required') hooks.onPasswordChangeRequired?.()
    throw error
  }

  const id = (value: number) => ({ id: value })
  // Layouts, periods, licences and albums all travel as childId under their development. Both
  // arguments are plain numbers, so the compiler will not notice a swapped pair.
  const child = (devId: number, childId: number) => ({ id: devId, childId })
  // Every file is appended under the same name 'file', so several files become repeated parts in
  // the order given. Text fields go in first, so a server reading the parts in order has them
  // before any file.
  const form = (files: readonly File[], fields: Record<string, string> = {}) => {
    const data = new FormData()
    for (const [key, value] of Object.entries(fields)) data.append(key, value)
    for (const file of files) data.append('file', file, file.name)
    return data
  }

  return {
    signIn: (body: SignInBody) => call<Me>('signIn', { body }),
    signOut: () => call<Ok>('signOut'),
    me: () => call<Me>('me'),
    changePassword: (body: ChangePasswordBody) => call<Me>('changePassword', { body }),

    staffList: () => call<{ staff: StaffRow[] }>('staffList'),
    staffCreate: (body: CreateStaffBody) => call<OneTimePasswordReply>('staffCreate', { body }),
    staffUpdate: (staffId: number, body: UpdateStaffBody) => call<StaffRow>('staffUpdate', { params: id(staffId), body }),
    // The empty object makes the request carry a JSON body and content-type although there is
    // nothing to say; the other calls with `body: {}` do the same.
    staffReset: (staffId: number) => call<OneTimePasswordReply>('staffReset', { params: id(staffId), body: {} }),

    reference: () => call<ReferenceReply>('reference'),
    estates: (query: EstateQuery) => call<EstatePage>('estates', { query }),
    estateCreate: (body: EstateBody) => call<Estate>('estateCreate', { body }),
    // The number goes through the query, so an empty string would be dropped and the request would
    // carry no mobile.
    clientByMobile: (mobile: string) => call<ClientRef>('clientByMobile', { query: { mobile } }),

    listings: (query: ListingQuery) => call<ListingPage>('listings', { query }),
    listing: (listingId: number) => call<Listing>('listing', { params: id(listingId) }),
    listingCreate: (body: ListingInput) => call<Listing>('listingCreate', { body }),
    listingUpdate: (listingId: number, body: ListingInput) => call<Listing>('listingUpdate', { params: id(listingId), body }),
    listingState: (listingId: number, state: ListingState) => call<Listing>('listingState', { params: id(listingId), body: { state } }),
    photoUpload: (listingId: number, files: readonly File[]) => call<PhotoList>('photoUpload', { params: id(listingId), files: form(files) }),
    photoOrder: (listingId: number, photoIds: number[]) => call<PhotoList>('photoOrder', { params: id(listingId), body: { photoIds } }),
    // The photo's key is photoId, not childId, so child() does not fit here.
    photoCover: (listingId: number, photoId: number) => call<PhotoList>('photoCover', { params: { id: listingId, photoId }, body: {} }),
    photoDelete: (listingId: number, photoId: number) => call<PhotoList>('photoDelete', { params: { id: listingId, photoId } }),

    developments: (query: DevelopmentQuery) => call<DevelopmentPage>('developments', { query }),
    development: (devId: number) => call<Development>('development', { params: id(devId) }),
    developmentCreate: (body: DevelopmentInput) => call<Development>('developmentCreate', { body }),
    developmentUpdate: (devId: number, body: DevelopmentInput) => call<Development>('developmentUpdate', { params: id(devId), body }),
    developmentState: (devId: number, state: ListingState) => call<Development>('developmentState', { params: id(devId), body: { state } }),
    developmentCover: (devId: number, file: File) => call<Development>('developmentCover', { params: id(devId), files: form([file]) }),
    // From here to albumPhotoDelete every call replies with the whole Development, so a screen can
    // swap its copy for the reply instead of patching the changed part.
    layoutCreate: (devId: number, body: LayoutInput) => call<Development>('layoutCreate', { params: id(devId), body }),
    layoutUpdate: (devId: number, layoutId: number, body: LayoutInput) => call<Development>('layoutUpdate', { params: child(devId, layoutId), body }),
    layoutDelete: (devId: number, layoutId: number) => call<Development>('layoutDelete', { params: child(devId, layoutId) }),
    layoutPlan: (devId: number, layoutId: number, file: File) => call<Development>('layoutPlan', { params: child(devId, layoutId), files: form([file]) }),
    periodCreate: (devId: number, body: PeriodInput) => call<Development>('periodCreate', { params: id(devId), body }),
    periodUpdate: (devId: number, periodId: number, body: PeriodInput) => call<Development>('periodUpdate', { params: child(devId, periodId), body }),
    periodDelete: (devId: number, periodId: number) => call<Development>('periodDelete', { params: child(devId, periodId) }),
    licenceCreate: (devId: number, body: LicenceInput) => call<Development>('licenceCreate', { params: id(devId), body }),
    licenceUpdate: (devId: number, licenceId: number, body: LicenceInput) => call<Development>('licenceUpdate', { params: child(devId, licenceId), body }),
    licenceDelete: (devId: number, licenceId: number) => call<Development>('licenceDelete', { params: child(devId, licenceId) }),
    albumCreate: (devId: number, body: AlbumInput) => call<Development>('albumCreate', { params: id(devId), body }),
    albumUpdate: (devId: number, albumId: number, body: AlbumInput) => call<Development>('albumUpdate', { params: child(devId, albumId), body }),
    albumDelete: (devId: number, albumId: number) => call<Development>('albumDelete', { params: child(devId, albumId) }),
    albumPhotoUpload: (devId: number, albumId: number, files: readonly File[]) => call<Development>('albumPhotoUpload', { params: child(devId, albumId), files: form(files) }),
    albumPhotoOrder: (devId: number, albumId: number, photoIds: number[]) => call<Development>('albumPhotoOrder', { params: child(devId, albumId), body: { photoIds } }),
    // Three ids deep: photo 2 of album 9 in development 4 is { id: 4, childId: 9, photoId: 2 }.
    albumPhotoDelete: (devId: number, albumId: number, photoId: number) => call<Development>('albumPhotoDelete', { params: { id: devId, childId: albumId, photoId } }),

    viewings: (query: ViewingQuery) => call<ViewingPage>('viewings', { query }),
    // The path takes the source along with the id, so pass both from the same row.
    viewingAssign: (source: ViewingSource, viewingId: number, agentId: number) => call<ViewingRow>('viewingAssign', { params: { source, id: viewingId }, body: { agentId } }),
    viewingHandled: (source: ViewingSource, viewingId: number) => call<ViewingRow>('viewingHandled', { params: { source, id: viewingId }, body: {} }),

    leads: (query: LeadQuery) => call<LeadPage>('leads', { query }),
    lead: (leadId: number) => call<LeadWithNotes>('lead', { params: id(leadId) }),
    leadClaim: (leadId: number) => call<LeadWithNotes>('leadClaim', { params: id(leadId), body: {} }),
    leadAssign: (leadId: number, agentId: number) => call<LeadWithNotes>('leadAssign', { params: id(leadId), body: { agentId } }),
    leadNote: (leadId: number, text: string) => call<LeadWithNotes>('leadNote', { params: id(leadId), body: { text } }),
    leadState: (leadId: number, state: LeadState) => call<LeadWithNotes>('leadState', { params: id(leadId), body: { state } }),
    leadConvert: (leadId: number, body: LeadConvertBody) => call<LeadConvertReply>('leadConvert', { params: id(leadId), body }),

    trades: (query: TradeQuery) => call<TradePage>('trades', { query }),
    trade: (tradeId: number) => call<Trade>('trade', { params: id(tradeId) }),
    tradeOpen: (body: OpenTradeBody) => call<Trade>('tradeOpen', { body }),
    tradeAdvance: (tradeId: number, body: AdvanceTradeBody) => call<Trade>('tradeAdvance', { params: id(tradeId), body }),

    adverts: () => call<AdvertList>('adverts'),
    // Creation carries the picture, so the fields travel as form text and `active` becomes '1' or
    // '0'. They are listed by hand: a field added to AdvertBody must be added here too.
    advertCreate: (body: AdvertBody, picture: File) =>
      call<AdvertList>('advertCreate', { files: form([picture], { title: body.title, link: body.link, active: body.active ? '1' : '0' }) }),
    // Sends the fields as JSON, with `active` as a real boolean; a new picture goes separately
    // through advertPicture.
    advertUpdate: (advertId: number, body: AdvertBody) => call<AdvertList>('advertUpdate', { params: id(advertId), body }),
    advertPicture: (advertId: number, picture: File) => call<AdvertList>('advertPicture', { params: id(advertId), files: form([picture]) }),
    advertDelete: (advertId: number) => call<AdvertList>('advertDelete', { params: id(advertId) }),
    advertOrder: (advertIds: number[]) => call<AdvertList>('advertOrder', { body: { advertIds } }),
    news: (query: NewsQuery) => call<NewsPage>('news', { query }),
    newsCreate: (body: NewsBody) => call<NewsLine>('newsCreate', { body }),
    newsUpdate: (newsId: number, body: NewsBody) => call<NewsLine>('newsUpdate', { params: id(newsId), body }),
    newsDelete: (newsId: number) => call<Ok>('newsDelete', { params: id(newsId) }),

    agents: () => call<AgentList>('agents'),
    agentUpdate: (agentId: number, body: AgentProfileBody) => call<AgentProfile>('agentUpdate', { params: id(agentId), body }),

    dashboard: () => call<Dashboard>('dashboard'),
    audit: (query: AuditQuery) => call<AuditPage>('audit', { query }),
  }
}

/**
 * Derived from the returned object, so a method added there appears in this type without a second
 * declaration.
 */
export type Api = ReturnType<typeof createApi>

/** The browser's transport: same-origin fetch with the session cookie. */
export const fetchTransport: Transport = async (request) => {
  // fetch rejects on network failure but resolves for 4xx and 5xx, which is what Transport asks
  // for; the status is judged later.
  const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, credentials: 'same-origin' })
  const text = await res.text()
  let body: unknown
  try {
    // Empty text becomes undefined without a parse, since JSON.parse throws on ''.
    body = text ? JSON.parse(text) : undefined
  } catch {
    // Swallowing the parse error keeps the status. If it escaped, a proxy's HTML 502 page would be
    // shown as being offline.
    body = undefined
  }
  return { status: res.status, body }
}
