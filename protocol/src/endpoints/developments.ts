/*
 * Describes the requests and replies for searching developments, opening one, booking a viewing
 * and keeping layout favourites. `fields` builds each request schema, which also bounds undeclared
 * fields, and `payload` builds the reply schema that `decodeReply` can read. The table is spread
 * into `ENDPOINTS`, so its keys must not repeat a key of another table there. The schemas check
 * form only: `reserveDate` is bounded in length and characters but not parsed as a date, and
 * cancelling a layout favourite does not require either id, since each may stand in for the other.
 */
import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { Address, DateText, IdText, LenientInt, PAGING, ShortText } from './fields.js'
import { ClientIdField } from './account.js'
import {
  AlbumRecordSchema, BuildingRecordSchema, DetailAgentSchema, IdValue, LayoutRecordSchema, LicenseRecordSchema,
  NewBuildingRowSchema, PeriodRecordSchema,
} from './records.js'

/**
 * Lets a field be absent without a "missing" refusal. A value that is present is still checked: no
 * `averagePrice` passes, one of 33 characters is refused as too long.
 */
const O = Type.Optional

/** New developments: list, detail, viewings and layout favourites. */
export const developmentEndpoints = {
  /** Developments by word, area and average-price range ("0" or "lower-upper"). */
  newBuildings: endpoint({
    path: 'qhom/common/search-new-building.json',
    method: 'GET',
    request: fields({
      searchKey: O(Address()), areaIdentId: O(LenientInt()), streetIdentId: O(LenientInt()), averagePrice: O(ShortText()), ...PAGING,
    }),
    reply: payload({ rows: Type.Array(NewBuildingRowSchema) }),
  }),
  buildingDetail: endpoint({
    path: 'qhom/common/building-detail.json',
    method: 'GET',
    auth: 'client',
    request: fields({ buildingId: IdText(), clientId: ClientIdField() }),
    reply: payload({
      building: BuildingRecordSchema,
      buildingHouseTypePageList: Type.Array(LayoutRecordSchema),
      buildingSaleLicenseList: Type.Array(LicenseRecordSchema),
      buildingPeriodPageList: Type.Array(PeriodRecordSchema),
      albumList: Type.Array(AlbumRecordSchema),
      saleman: O(DetailAgentSchema),
    }),
  }),
  addBuildingReserve: endpoint({
    path: 'qhom/client/add-new-building-reserve.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), buildingId: IdText(), reserveDate: DateText() }),
    reply: payload({}),
  }),
  addLayoutCollection: endpoint({
    path: 'qhom/client/add-building-house-type.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), buildingHouseTypeId: IdText() }),
    reply: payload({ collectionId: IdValue }),
  }),
  /** Removes a layout favourite by its entry or, failing that, by its layout. */
  cancelLayoutCollection: endpoint({
    path: 'qhom/client/cancel-building-house-type-collection.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), collectionId: O(LenientInt()), buildingHouseTypeId: O(LenientInt()) }),
    reply: payload({}),
  }),
} as const
