import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { FreeText, IdText, LenientDecimal, LenientInt, Name, PAGING } from './fields.js'
import { ClientIdField } from './account.js'
import { AgentRowSchema, CommentRowSchema, HouseSummarySchema, MyBuildingAgentSchema, MyHouseAgentSchema } from './records.js'

const O = Type.Optional

/** Agents: the list, ratings, houses, and the client's own agents. */
export const agentEndpoints = {
  /** Agents by name, district and years of work, most clients served first. */
  searchAgents: endpoint({
    path: 'qhom/common/search-saleman.json',
    method: 'GET',
    request: fields({ searchKey: O(Name()), areaIdentId: O(LenientInt()), workYear: O(LenientInt()), ...PAGING }),
    reply: payload({ rows: Type.Array(AgentRowSchema) }),
  }),
  agentComments: endpoint({
    path: 'qhom/common/saleman-comment-list.json',
    method: 'GET',
    request: fields({ salemanId: IdText(), ...PAGING }),
    reply: payload({ rows: Type.Array(CommentRowSchema) }),
  }),
  /** The houses of a kind (2 sale, 3 rent) an agent has on offer. */
  agentHouses: endpoint({
    path: 'qhom/saleman/salemanHouseList.json',
    method: 'GET',
    request: fields({ salemanId: IdText(), kind: O(LenientInt()), houseStatusEnumValue: O(LenientInt()), ...PAGING }),
    reply: payload({ rows: Type.Array(HouseSummarySchema) }),
  }),
  /** Rates the agent of a handled appointment, once per appointment. */
  addAgentComment: endpoint({
    path: 'qhom/client/add-saleman-comment.json',
    method: 'POST',
    auth: 'client',
    request: fields({
      clientId: ClientIdField(), reserveId: IdText(), kind: IdText(), salemanId: IdText(), score: O(LenientDecimal()), content: O(FreeText(500)),
    }),
    reply: payload({}),
  }),
  /** The client's agents with the houses of a kind they handle for the client. */
  myHouseAgents: endpoint({
    path: 'qhom/client/saleman-list.json',
    method: 'GET',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), kind: O(LenientInt()), ...PAGING }),
    reply: payload({ rows: Type.Array(MyHouseAgentSchema) }),
  }),
  myBuildingAgents: endpoint({
    path: 'qhom/client/saleman-building-list.json',
    method: 'GET',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), ...PAGING }),
    reply: payload({ rows: Type.Array(MyBuildingAgentSchema) }),
  }),
} as const
