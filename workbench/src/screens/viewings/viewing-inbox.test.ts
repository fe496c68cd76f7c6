/*
 * Exercises the viewing inbox with two rows of different sources, one from a house and one from a
 * development. The cases check which filters reach the server, that an assignment touches just its
 * own row, and that a refusal changes nothing on screen.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../testing/fake-context.js'
import { viewing } from '../../testing/rows.js'
import { createViewingInbox, viewingTexts } from './viewing-inbox.js'

describe('viewing inbox', () => {
  function setUp(isAdmin = true) {
    const f = fakeContext()
    f.on('GET', '/reference', f.ok({ areas: [], enums: {}, tags: [], tradingStates: [], agents: [{ id: 5, realname: '曾明辉', mobile: '13800000001' }], serviceKinds: [] }))
    f.on('GET', '/viewings', f.ok({ total: 2, page: 1, rows: [viewing(1), viewing(2, { source: 'development' })] }))
    return { f, page: createViewingInbox(f.ctx, isAdmin) }
  }

  it('asks the server for one page of a state; agents send no agent filter', async () => {
    const { f, page } = setUp(false)
    // Set on purpose for a non-admin: the exact query below has no agentId, so the value must have
    // been dropped.
    page.state.agentId = 5
    await page.ready()
    expect(f.requests.find((r) => r.path === '/viewings')?.query).toEqual({ state: '0', page: '1', rows: '20' })
    await page.setFilter(2)
    expect(f.requests.at(-1)?.query).toMatchObject({ state: '2', page: '1' })
    expect(page.list.state.rows).toHaveLength(2)
  })

  it('assigns the picked agent to that row only and shows the agent; without a pick nothing is sent', async () => {
    const { f, page } = setUp()
    await page.ready()
    // No agent is picked for this row yet, so the page reports that and stops.
    await page.assign(page.list.state.rows[1])
    expect(f.errors()).toEqual([viewingTexts.pickAgent])
    // The reply takes its agent id from the request body, and the row it returns is what the list
    // should show.
    f.on('POST', '/viewings/development/2/assign', (_r, body) => f.ok(viewing(2, { source: 'development', agent: { id: (body as { agentId: number }).agentId, realname: '曾明辉' }, waitingMinutes: 3 })))
    // The key comes from keyOf, here 'development/2', so the pick belongs to the second row alone.
    page.state.picks[page.keyOf(page.list.state.rows[1])] = 5
    await page.assign(page.list.state.rows[1])
    expect(f.requests.at(-1)?.json).toEqual({ agentId: 5 })
    expect(page.list.state.rows[1].agent?.realname).toBe('曾明辉')
    expect(page.list.state.rows[0].agent).toBeNull()
    expect(f.toasts.at(-1)).toEqual({ type: 'success', text: viewingTexts.assigned })
  })

  it('shows the server\'s refusal and keeps the row as it was', async () => {
    const { f, page } = setUp()
    await page.ready()
    f.on('POST', '/viewings/house/1/handled', f.refuse(409, 'conflict', '请先分配经纪人'))
    await page.markHandled(page.list.state.rows[0])
    expect(f.errors()).toEqual(['请先分配经纪人'])
    // State 0 is what the row had before, so the refused request left it alone.
    expect(page.list.state.rows[0].state).toBe(0)
  })
})
