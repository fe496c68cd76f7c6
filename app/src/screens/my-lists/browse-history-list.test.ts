/*
 * Runs the browsing history against a small backend that really forgets deleted entries. The list
 * loads in pages of ten, a tap opens the house and a removal posts the history entry's id, after
 * which the page reloads. Toasts, recorded requests and the window generation show what happened.
 */
import { describe, expect, it } from 'vitest'
import { type RecordedRequest } from '../../platform/fake'
import { BROWSE_SUB_TOP, createBrowseHistory } from './browse-history'
import { BROWSE_ENDPOINTS as E, createBrowseHistoryList, type BrowseRow } from './browse-history-list'
import { openSegmented, settle, useListClock } from '../../core/personal.list.fixture'

/**
 * The entry id is the house id plus 1000, so a test can tell which of the two was sent.
 */
const viewed = (id: number): BrowseRow => ({ id, browseHistoryId: 1000 + id, title: `房${id}`, totalPrice: 1985000, keyword: 'a' })

function backend(count: number) {
  // Shared by both handlers, so a list request after a deletion no longer returns the deleted
  // entry.
  let all = Array.from({ length: count }, (_, i) => viewed(i + 1))
  return {
    list: (req: RecordedRequest) => {
      const page = Number(req.fields.page)
      // Pages count from 1: page 2 is slice(10, 20), and a page past the end is empty.
      return { code: 1, rows: all.slice((page - 1) * 10, page * 10) }
    },
    clear: (req: RecordedRequest) => {
      all = all.filter((r) => String(r.browseHistoryId) !== req.fields.ids)
      return { code: 1, msg: '删除成功' }
    },
  }
}

function open(count: number) {
  const b = backend(count)
  return openSegmented(
    { parentPath: 'personal_pages/house_browse', subId: 'house_browse_sub', parent: createBrowseHistory, list: createBrowseHistoryList },
    (fake) => fake.backend.on(E.list, b.list).on(E.clear, b.clear),
  )
}

useListClock()

describe('house_browse', () => {
  it('lies under the 45-high title bar and asks page 1 of second-hand houses at once', async () => {
    const { fake, parent, subWin, sub } = open(12)
    expect(parent.state.title).toBe('浏览历史')
    expect(subWin.top).toBe(BROWSE_SUB_TOP)
    await fake.flush()
    // An array of one also proves that opening sends a single request.
    expect(fake.backend.to(E.list).map((r) => r.fields)).toEqual([expect.objectContaining({ clientId: '9', kind: '2', page: '1', rows: '10' })])
    expect(sub.state.rows).toHaveLength(10)
  })

  it('a user who has looked at nothing sees only the empty-list picture', async () => {
    const { fake, sub } = open(0)
    await fake.flush()
    expect(sub.state.empty).toBe(true)
  })

  it('a row loaded by the third pull-up opens its own house and deletes its own entry without opening it', async () => {
    const { fake, subWin, sub } = open(35)
    await fake.flush()
    // The first load brings 10 rows and the pull-ups 10, 10 and 5, which makes all 35.
    for (let i = 0; i < 3; i++) {
      sub.pullupRefresh()
      await settle(fake)
    }
    expect(fake.backend.to(E.list).every((r) => r.fields.kind === '2')).toBe(true)
    // Index 32 is house 33, on the fourth page.
    sub.tapRow(32)
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 33 })
    // Closed here so that the check for no detail window further down speaks of the removal alone.
    fake.rules.find('house_detail')?.close()
    const generation = subWin.generation
    sub.removeRow(33)
    await fake.flush()
    // Index 33 is house 34, and what goes out is its entry id 1034, not the house id.
    expect(fake.backend.last(E.clear)?.fields.ids).toBe('1034')
    expect(fake.ui.toasts).toEqual(['删除成功'])
    expect(fake.rules.find('house_detail')).toBeNull()
    expect(subWin.generation).toBe(generation + 1)
  })

  it('deleting the only entry leaves the empty-list picture after the reload', async () => {
    const { fake, sub, build } = open(1)
    await fake.flush()
    sub.removeRow(0)
    await fake.flush()
    expect(fake.backend.last(E.clear)?.fields.ids).toBe('1001')
    // Stands for the page after the reload: it asks the backend afresh and gets no rows.
    const again = build()
    await fake.flush()
    expect(again.state.empty).toBe(true)
  })

  it('a failed deletion toasts and removes nothing', async () => {
    const { fake, subWin, sub } = open(3)
    fake.backend.on(E.clear, { code: 0, message: '浏览记录不存在' })
    await fake.flush()
    const generation = subWin.generation
    sub.removeRow(1)
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['浏览记录不存在'])
    // Rows are removed only in the success callback, so a refusal leaves both the list and the
    // generation as they were.
    expect(sub.state.rows).toHaveLength(3)
    expect(subWin.generation).toBe(generation)
  })
})
