import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { HouseSummary, Id } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import { HOUSE_KIND, openHouseDetail } from '../../core/house'
import { createPersonalList } from '../../core/personal.list'

export const BROWSE_ENDPOINTS = {
  list: ENDPOINTS.browseHistory,
  clear: ENDPOINTS.clearBrowseHistory,
} as const

export const BROWSE_TEXTS = { remove: '删除记录' } as const

/** A viewed house: the house summary with the id of its history entry. */
export interface BrowseRow extends HouseSummary {
  browseHistoryId?: Id
}

/** The second-hand houses the user looked at; single entries can be deleted. */
export function createBrowseHistoryList(ctx: PageContext) {
  const list = createPersonalList<{ kind: number }, BrowseRow>(ctx, {
    initial: { kind: HOUSE_KIND.sale },
    configured: false,
    source: (filter) => ({ endpoint: BROWSE_ENDPOINTS.list, fields: [{ key: 'kind', value: filter.kind }] }),
  })
  const removing = new Set<Id>()

  function tapRow(index: number): void {
    const row = list.state.rows[index]
    if (row) openHouseDetail(ctx, row)
  }

  /** Deletes the entry at once, without asking; on success it leaves the list, which then loads again from page 1. */
  function removeRow(index: number): void {
    const row = list.state.rows[index]
    if (!row) return
    // Every row names its own history entry, whichever page it came with.
    const entry = row.browseHistoryId ?? row.id
    if (removing.has(entry)) return
    removing.add(entry)
    list.net.post(BROWSE_ENDPOINTS.clear, [{ key: 'ids', value: String(entry) }], (reply) => {
      removing.delete(entry)
      const at = list.state.rows.indexOf(row)
      if (at >= 0) {
        list.state.rows.splice(at, 1)
        list.state.rowPages.splice(at, 1)
      }
      if (typeof reply.msg === 'string' && reply.msg) ctx.controls.toast(reply.msg)
      list.reload()
    }, (message) => {
      removing.delete(entry)
      ctx.controls.toast(message)
    })
  }

  return { ...list, tapRow, removeRow }
}

export type HouseBrowseSub = ReturnType<typeof createBrowseHistoryList>
