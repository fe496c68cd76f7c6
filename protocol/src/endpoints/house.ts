import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { DateText, IdText, LenientDecimal, LenientInt, PAGING, Text } from './fields.js'
import { ClientIdField } from './account.js'
import { DetailAgentSchema, HouseDetailRecordSchema, HousePhotoSchema, HouseSummarySchema, IdValue, NearbyPlaceSchema } from './records.js'

const O = Type.Optional

/** The house detail screens, their actions and the offline map's nearby search. */
export const houseEndpoints = {
  /** One house with its agent and photos; for a logged-in client its favourite entry. */
  houseDetail: endpoint({
    path: 'qhom/common/house-detail.json',
    method: 'GET',
    auth: 'client',
    request: fields({ houseId: IdText(), clientId: ClientIdField() }),
    reply: payload({
      house: HouseDetailRecordSchema,
      photoList: Type.Array(HousePhotoSchema),
      saleman: O(DetailAgentSchema),
      collectionId: O(IdValue),
    }),
  }),
  /** Houses like the given one, that one left out. */
  similarHouses: endpoint({
    path: 'qhom/common/more-recommend-house-list.json',
    method: 'GET',
    request: fields({ filterHouseId: O(LenientInt()), bedRoomNumber: O(LenientInt()), square: O(LenientDecimal()), ...PAGING }),
    reply: payload({ rows: Type.Array(HouseSummarySchema) }),
  }),
  addHouseCollection: endpoint({
    path: 'qhom/client/add-house-collection.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), houseId: IdText() }),
    reply: payload({ collectionId: IdValue }),
  }),
  /** Removes a favourite by its entry or, failing that, by its house. */
  cancelHouseCollection: endpoint({
    path: 'qhom/client/cancel-house-collection.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), collectionId: O(LenientInt()), houseId: O(LenientInt()) }),
    reply: payload({}),
  }),
  addHouseReserve: endpoint({
    path: 'qhom/client/add-house-reserve.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), houseId: IdText(), reserveDate: DateText() }),
    reply: payload({}),
  }),
  /** Credits the client with points for a share. */
  sharePoints: endpoint({
    path: 'qhom/client/add-app-share-integral.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField() }),
    reply: payload({ integral: Type.Number() }),
  }),
  /** Places of a category, or whose name holds the word, within a radius, nearest first. */
  nearbyPlaces: endpoint({
    path: 'qhom/common/nearby-place-list.json',
    method: 'GET',
    request: fields({
      keyword: Text(64), longitude: O(LenientDecimal()), latitude: O(LenientDecimal()), radius: O(LenientDecimal()), ...PAGING,
    }),
    reply: payload({ rows: Type.Array(NearbyPlaceSchema) }),
  }),
} as const
