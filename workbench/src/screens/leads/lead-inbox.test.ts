/*
 * Runs the lead inbox against a fake server that holds one lead, number 6. Both tests load the
 * list, open the lead and act on it, then check that the reply reached the open panel or the route
 * and also the list row.
 */
import type { LeadWithNotes } from '@qian/protocol/admin'
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../testing/fake-context.js'
import { createLeadInbox, leadTexts } from './lead-inbox.js'

const lead: LeadWithNotes = {
  id: 6, type: 'publishing', typeName: '发布房源', title: '出售 · 丰泽花园 3室2厅', contactName: '陈业主', contactMobile: '13711112222',
  clientId: 9, createdAt: 1, state: 'new', stateName: '新线索', agent: null, details: [], listingId: null, notes: [],
}

describe('lead inbox', () => {
  // Makes a new context and page for each test, so requests and errors do not mix. The false
  // argument opens the inbox as a non-admin.
  function setUp() {
    const f = fakeContext()
    f.on('GET', '/reference', f.ok({ areas: [], enums: {}, tags: [], tradingStates: [], agents: [], serviceKinds: [] }))
    f.on('GET', '/leads', f.ok({ total: 1, page: 1, rows: [lead] }))
    f.on('GET', '/leads/6', f.ok(lead))
    return { f, page: createLeadInbox(f.ctx, false) }
  }

  it('a note is sent trimmed, shown with the lead, and the box is emptied; an empty note is not sent', async () => {
    const { f, page } = setUp()
    await page.ready()
    await page.openLead(6)
    // The box is still empty, so this call only reports an error. No handler for the notes path
    // exists yet.
    await page.addNote()
    expect(f.errors()).toEqual([leadTexts.noteEmpty])
    f.on('POST', '/leads/6/notes', f.ok({ ...lead, state: 'following', stateName: '跟进中', notes: [{ id: 1, staffName: '曾明辉', text: '已电话联系', createdAt: 2 }] }))
    page.state.note = '  已电话联系 '
    await page.addNote()
    expect(f.requests.at(-1)?.json).toEqual({ text: '已电话联系' })
    expect(page.state.note).toBe('')
    expect(page.state.open?.notes).toHaveLength(1)
    // The list is not loaded again; its row changes because the reply is written back into it.
    expect(page.list.state.rows[0].stateName).toBe('跟进中')
  })

  it('转为房源 opens the new listing', async () => {
    const { f, page } = setUp()
    await page.ready()
    await page.openLead(6)
    f.on('POST', '/leads/6/convert', f.ok({ listingId: 77, lead: { ...lead, listingId: 77, state: 'following', stateName: '跟进中' } }))
    expect(await page.convert()).toBe(77)
    expect(f.ctx.router.current).toMatchObject({ name: 'listing', id: '77' })
    // The row is updated although convert closes the lead and leaves the screen.
    expect(page.list.state.rows[0].listingId).toBe(77)
  })
})
