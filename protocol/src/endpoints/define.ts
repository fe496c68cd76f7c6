import { Type, type TObject, type TProperties, type Static } from 'typebox'
import { EXTRA_FIELD } from './fields.js'

export type Method = 'GET' | 'POST'

/** One endpoint of the API: its path as the client writes it, its method, its fields and its reply's payload. */
export interface EndpointDef<Req extends TObject = TObject, Rep extends TObject = TObject> {
  /** Exactly as the client writes it; the area endpoints keep their leading slash. */
  readonly path: string
  readonly method: Method
  /** `'client'`: a request that names a `clientId` must carry that client's login token. */
  readonly auth?: 'client'
  /** The request's fields (texts), `sign` left out. Fields beyond these are bounded like free texts. */
  readonly request: Req
  /** The payload fields of a success reply, beside `code` and `msg`. */
  readonly reply: Rep
}

/** The request fields of an endpoint. */
export function fields<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: EXTRA_FIELD })
}

/** A reply payload. */
export function payload<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties)
}

export function endpoint<Req extends TObject, Rep extends TObject>(def: EndpointDef<Req, Rep>): EndpointDef<Req, Rep> {
  return Object.freeze(def)
}

/** The fields of an endpoint's request, as texts. */
export type RequestFields<E extends EndpointDef> = Static<E['request']>
/** The payload of an endpoint's success reply. */
export type ReplyPayload<E extends EndpointDef> = Static<E['reply']>

/** `/area/areaList.json`, `area/areaList.json` and `area//areaList.json` name the same endpoint. */
export function endpointPathKey(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '')
}
