/*
 * Merges the subsystem tables into `ENDPOINTS` and gathers the schemas, field builders and reply
 * decoder for importers. The spreads run in order, so a name used in two tables would keep only
 * the later definition, and `ENDPOINT_LIST`, taken from the merged object, would lack the earlier
 * one. The request checks in `check.ts` are not exported from here.
 */
import { accountEndpoints } from './account.js'
import { agentEndpoints } from './agents.js'
import type { EndpointDef } from './define.js'
import { developmentEndpoints } from './developments.js'
import { homeEndpoints } from './home.js'
import { houseEndpoints } from './house.js'
import { listingEndpoints } from './listings.js'
import { myListEndpoints } from './my-lists.js'
import { referenceEndpoints } from './reference.js'
import { sellingEndpoints } from './selling.js'
import { serviceEndpoints } from './services.js'

export { accountEndpoints, agentEndpoints, developmentEndpoints, homeEndpoints, houseEndpoints, listingEndpoints }
export { myListEndpoints, referenceEndpoints, sellingEndpoints, serviceEndpoints }
export * from './define.js'
export * from './fields.js'
export * from './records.js'
export { ClientIdField } from './account.js'
export { decodeReply, DECODED_KEYWORDS, type Decoded } from './decode.js'

/** Every endpoint of the API by name, one table per subsystem. */
export const ENDPOINTS = {
  ...accountEndpoints,
  ...referenceEndpoints,
  ...homeEndpoints,
  ...listingEndpoints,
  ...houseEndpoints,
  ...developmentEndpoints,
  ...agentEndpoints,
  ...sellingEndpoints,
  ...myListEndpoints,
  ...serviceEndpoints,
} as const

export type EndpointName = keyof typeof ENDPOINTS
/**
 * Keeps the exact request and reply schemas of each entry, which `ENDPOINT_LIST` widens to plain
 * `EndpointDef`.
 */
export type AnyEndpoint = (typeof ENDPOINTS)[EndpointName]

/** All endpoints as a list, for registering and for checks over the table. */
export const ENDPOINT_LIST: readonly EndpointDef[] = Object.values(ENDPOINTS)
