import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { IdText } from './fields.js'
import { AreaRecordSchema, EnumTypeRecordSchema, HouseRateSchema, HouseTagRecordSchema, TradingStateRecordSchema } from './records.js'

/** Reference data, the place tree and the loan rates. */
export const referenceEndpoints = {
  /** Enumerations and house tags. */
  loginInfo: endpoint({
    path: 'qhom/common/loginInfo.json',
    method: 'GET',
    request: fields({}),
    reply: payload({
      loginInfo: Type.Object({ enumTypeApiDtoList: Type.Array(EnumTypeRecordSchema), houseTagApiDtoList: Type.Array(HouseTagRecordSchema) }),
    }),
  }),
  tradingStates: endpoint({
    path: 'qhom/common/house-trading-state-select.json',
    method: 'GET',
    request: fields({}),
    reply: payload({ tradingStateList: Type.Array(TradingStateRecordSchema) }),
  }),
  /** Every area of one level. */
  areaList: endpoint({
    path: '/area/areaList.json',
    method: 'GET',
    request: fields({ grade: IdText() }),
    reply: payload({ areaList: Type.Array(AreaRecordSchema) }),
  }),
  /** The direct children of an area. */
  childrenArea: endpoint({
    path: '/area/childrenArea.json',
    method: 'GET',
    request: fields({ identId: IdText() }),
    reply: payload({ areaList: Type.Array(AreaRecordSchema) }),
  }),
  /** The loan rates of a city; null for a city without rates of its own. */
  houseRate: endpoint({
    path: 'qhom/common/house-rate.json',
    method: 'GET',
    request: fields({ cityIdentId: IdText() }),
    reply: payload({ houseRate: Type.Union([HouseRateSchema, Type.Null()]) }),
  }),
} as const
