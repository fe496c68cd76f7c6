import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { Address, IdText, LenientInt, PAGING, ShortText, Title } from './fields.js'
import { ClientIdField } from './account.js'
import { EstateRowSchema, HouseSummarySchema, SubscriptionRecordSchema } from './records.js'

const O = Type.Optional

/** Filters of the house lists: malformed values filter nothing. */
const houseFilter = {
  searchKey: O(Address()),
  areaIdentId: O(LenientInt()),
  streetIdentId: O(LenientInt()),
  bedRoomNumber: O(LenientInt()),
  ...PAGING,
}

/** The house lists, the estate search and the search subscriptions. */
export const listingEndpoints = {
  /** Houses for sale, newest first; `housePrice` "lower-upper" in yuan. */
  secondHandHouses: endpoint({
    path: 'qhom/common/searchHouseList.json',
    method: 'GET',
    request: fields({ ...houseFilter, housePrice: O(ShortText()) }),
    reply: payload({ rows: Type.Array(HouseSummarySchema) }),
  }),
  /** Houses for rent, newest first; `leasePrice` "lower-upper" in yuan per month. */
  rentalHouses: endpoint({
    path: 'qhom/common/search-house-lease-list.json',
    method: 'GET',
    request: fields({ ...houseFilter, leasePrice: O(ShortText()) }),
    reply: payload({ rows: Type.Array(HouseSummarySchema) }),
  }),
  /** Estates whose name or address holds `searchKey`. */
  estateSearch: endpoint({
    path: 'qhom/common/searchBuilding.json',
    method: 'GET',
    request: fields({ searchKey: O(Address()), ...PAGING }),
    reply: payload({ rows: Type.Array(EstateRowSchema) }),
  }),
  /** Subscribes the client to a search of the houses for sale; empty bounds are no bounds. */
  subscribe: endpoint({
    path: 'qhom/client/subscription-house.json',
    method: 'POST',
    auth: 'client',
    request: fields({
      clientId: ClientIdField(),
      city: Title(),
      cityIdentId: IdText(),
      area: O(Title()),
      areaIdentId: O(LenientInt()),
      bedRoomNumber: IdText(),
      houseTypeEnumValue: IdText(),
      houseTypeName: O(Title()),
      decorationTypeEnumValue: IdText(),
      decorationTypeName: O(Title()),
      beginSquare: O(ShortText()),
      endSquare: O(ShortText()),
      beginTotalPrice: O(ShortText()),
      endTotalPrice: O(ShortText()),
      beginHouseYear: O(ShortText()),
      endHouseYear: O(ShortText()),
    }),
    reply: payload({}),
  }),
  /** The client's subscriptions, newest first, each with the houses that match it now. */
  subscriptions: endpoint({
    path: 'qhom/client/house-subscription-list.json',
    method: 'GET',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), ...PAGING }),
    reply: payload({ rows: Type.Array(SubscriptionRecordSchema) }),
  }),
  deleteSubscription: endpoint({
    path: 'qhom/client/delete-subscription-house.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), id: IdText() }),
    reply: payload({}),
  }),
} as const
