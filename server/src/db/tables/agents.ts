import type { Generated } from 'kysely'

/**
 * A client's rating of an agent: `score` 0.5 to 5 in halves. `kind` and
 * `reserve_id` name the appointment it follows (null for demo ratings);
 * `client_name` is the client's name when the rating was given.
 */
export interface SalemanCommentsTable {
  id: Generated<number>
  saleman_id: number
  client_id: number | null
  client_name: string
  kind: number
  reserve_id: number | null
  score: number
  content: string
  created_at: number
}

export interface AgentTables {
  saleman_comments: SalemanCommentsTable
}
