import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { Address, IdText, LenientDecimal, LenientInt, Mobile, Name, PAGING, Title, Token } from './fields.js'
import { ClientIdField } from './account.js'
import { TradeRecordSchema } from './records.js'

const O = Type.Optional

/** The owner's contact of the selling forms; the endpoints check it with the forms' texts. */
const contact = { realname: O(Name()), mobile: O(Mobile()) }

/** Selling and entrusting: publishing, group-buy registrations, appraisals, trades. */
export const sellingEndpoints = {
  /** An owner's house for sale (`kind` 2) or letting (`kind` 3); malformed optional numbers are not stored. */
  addHousePublish: endpoint({
    path: 'qhom/client/add-house-publish.json',
    method: 'POST',
    auth: 'client',
    request: fields({
      clientId: ClientIdField(),
      ...contact,
      kind: O(LenientInt()),
      buildingId: O(LenientInt()),
      buildingName: O(Title()),
      address: O(Address()),
      buildNumber: O(Name()),
      number: O(Name()),
      bedRoomNumber: O(LenientInt()),
      livingRoomNumber: O(LenientInt()),
      toiletNumber: O(LenientInt()),
      square: O(LenientDecimal()),
      totalPrice: O(LenientDecimal()),
      leasePriceMonth: O(LenientDecimal()),
      leaseType: O(LenientInt()),
      houseType: O(LenientInt()),
      houseTypeName: O(Title()),
      decorationType: O(LenientInt()),
      decorationTypeName: O(Title()),
    }),
    reply: payload({}),
  }),
  /** Registers a mobile for a development's group purchase. */
  buildingBuyReg: endpoint({
    path: 'qhom/common/building-buy-reg.json',
    method: 'POST',
    request: fields({ buildingId: IdText(), ...contact }),
    reply: payload({}),
  }),
  /** An appraisal request; the reply's token lets the same requester add the house's details. */
  addHouseAppraisal: endpoint({
    path: 'qhom/client/add-house-appraisal.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), ...contact }),
    reply: payload({ appraisalToken: Type.String() }),
  }),
  /** The house and building of an appraisal request, named by its token. */
  appraisalDetails: endpoint({
    path: 'qhom/common/house-appraisal-detail.json',
    method: 'POST',
    request: fields({
      appraisalToken: O(Token()),
      buildingId: O(LenientInt()),
      buildingName: O(Title()),
      square: O(LenientDecimal()),
      bedRoomNumber: O(LenientInt()),
      livingRoomNumber: O(LenientInt()),
      toiletNumber: O(LenientInt()),
      orientation: O(LenientInt()),
      orientationName: O(Title()),
      floor: O(LenientInt()),
      totalFloors: O(LenientInt()),
      buildYear: O(LenientInt()),
    }),
    reply: payload({}),
  }),
  /** The agent in charge of a house's trade; both fields absent until one is assigned. */
  houseSaleDetail: endpoint({
    path: 'qhom/common/house-sale-detail.json',
    method: 'GET',
    request: fields({ houseId: IdText() }),
    reply: payload({ houseSaleDetail: Type.Object({ salemanRealname: O(Type.String()), salemanMobile: O(Type.String()) }) }),
  }),
  /** The trades in which the client buys (`kind` 2) or rents (`kind` 3), newest first. */
  buyerTrades: endpoint({
    path: 'qhom/common/house-trading-detail-list.json',
    method: 'GET',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), kind: O(LenientInt()), ...PAGING }),
    reply: payload({ rows: Type.Array(TradeRecordSchema) }),
  }),
} as const
