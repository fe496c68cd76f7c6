/*
 * Describes the requests behind a client's own lists, plus the cancelling of bookings and the
 * clearing of history. Every entry is marked `auth: 'client'` and takes a `clientId`. List replies
 * carry their records under `rows`, and the changing requests declare an empty payload. The `ids`
 * text is bounded only to 1700 characters without control characters, so the schema does not
 * establish that its parts are numbers.
 */
import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { IdText, LenientInt, PAGING, Text } from './fields.js'
import { ClientIdField } from './account.js'
import { BookingRecordSchema, BrowseRowSchema, HouseSummarySchema, LayoutFavouriteSchema, TradeRecordSchema } from './records.js'

const O = Type.Optional
/**
 * Request fields shared by house favourites, house bookings, entrusted houses and browse history;
 * a change here alters all four. `kind` is lenient: absent or 'abc' passes the check, but
 * 2147483648 is refused as out of range. The layout and development lists leave `kind` out, so one
 * sent there is merely bounded as an extra field.
 */
const kindList = { clientId: ClientIdField(), kind: O(LenientInt()), ...PAGING }

/** The personal center's lists: favourites, appointments, entrusted houses, browse history. */
export const myListEndpoints = {
  houseFavourites: endpoint({
    path: 'qhom/client/house-collection-list.json',
    method: 'GET',
    auth: 'client',
    request: fields(kindList),
    reply: payload({ rows: Type.Array(HouseSummarySchema) }),
  }),
  layoutFavourites: endpoint({
    path: 'qhom/client/building-house-type-collection-list.json',
    method: 'GET',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), ...PAGING }),
    reply: payload({ rows: Type.Array(LayoutFavouriteSchema) }),
  }),
  houseBookings: endpoint({
    path: 'qhom/client/house-reserve-list.json',
    method: 'GET',
    auth: 'client',
    request: fields(kindList),
    reply: payload({ rows: Type.Array(BookingRecordSchema) }),
  }),
  buildingBookings: endpoint({
    path: 'qhom/client/new-building-reserve-list.json',
    method: 'GET',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), ...PAGING }),
    reply: payload({ rows: Type.Array(BookingRecordSchema) }),
  }),
  cancelHouseBooking: endpoint({
    path: 'qhom/client/cancel-house-reserve.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), reserveId: IdText() }),
    reply: payload({}),
  }),
  cancelBuildingBooking: endpoint({
    path: 'qhom/client/cancel-new-building-reserve.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), reserveId: IdText() }),
    reply: payload({}),
  }),
  /** The houses the client entrusted for sale or letting, with their latest trade step. */
  myHouses: endpoint({
    path: 'qhom/client/my-house-list.json',
    method: 'GET',
    auth: 'client',
    request: fields(kindList),
    reply: payload({ rows: Type.Array(TradeRecordSchema) }),
  }),
  browseHistory: endpoint({
    path: 'qhom/client/house-browse-list.json',
    method: 'GET',
    auth: 'client',
    request: fields(kindList),
    reply: payload({ rows: Type.Array(BrowseRowSchema) }),
  }),
  /** Deletes history entries by their ids, joined by ",". */
  clearBrowseHistory: endpoint({
    path: 'qhom/client/clear-house-browse.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), ids: Text(1700) }),
    reply: payload({}),
  }),
} as const
