import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { PAGING } from './fields.js'
import { AdRecordSchema, HouseSummarySchema, NewsLineSchema } from './records.js'

/** The home screen: visit count, adverts, news lines and recommended houses. */
export const homeEndpoints = {
  visitCount: endpoint({
    path: 'visit/statistic/add.json',
    method: 'GET',
    request: fields({}),
    reply: payload({}),
  }),
  indexAds: endpoint({
    path: 'qhom/client/index-ad.json',
    method: 'GET',
    request: fields({}),
    reply: payload({ adList: Type.Array(AdRecordSchema) }),
  }),
  newsLines: endpoint({
    path: 'qhom/common/text-ad-list.json',
    method: 'GET',
    request: fields(PAGING),
    reply: payload({ rows: Type.Array(NewsLineSchema) }),
  }),
  recommendedHouses: endpoint({
    path: 'qhom/client/house-recommend-list.json',
    method: 'GET',
    request: fields(PAGING),
    reply: payload({ rows: Type.Array(HouseSummarySchema) }),
  }),
} as const
