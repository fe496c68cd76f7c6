// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { setDebugSink } from '../core/log'
import { createQhNetwork } from '../core/network'
import { createAreaUtils } from '../core/qh_area_util'
import { createFakePlatform } from '../platform/fake'
import { AGENT_SEARCH_ENDPOINT, createAgentsPane } from './agents-pane'
import AgentListPane from './agents-pane.vue'

beforeAll(() => setDebugSink(() => {}))

/**
 * The second agent covers the gaps: an empty portrait address, zero counts, and no `commentScore`
 * at all.
 */
const agents = [
  { id: 1, realname: '陈志强', headImgUrl: 'http://m.test/p1.svg', area: '丰泽区', serviceTotal: 120, secondHouseCount: 8, commentScore: 14, commentTotal: 3, mobile: '13800000001' },
  { id: 2, realname: '林丽娟', headImgUrl: '', area: '晋江市', serviceTotal: 0, secondHouseCount: 0, commentTotal: 0, mobile: '13800000002' },
]

async function draw() {
  const fake = createFakePlatform()
  fake.backend.on(AGENT_SEARCH_ENDPOINT, { code: 1, rows: agents })
  const ctx = fake.launch('tabbar')
  const pane = createAgentsPane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} })
  // The view is mounted on the start-up part before `ready` asks for page 1, so the rows must
  // appear through a reactive update rather than in the first drawing.
  const wrapper = mount(AgentListPane, { props: { pane } })
  pane.ready()
  await flushPromises()
  return { fake, wrapper }
}

describe('agent pane view', () => {
  it('draws portrait, name, area, both counts and five stars per row; the default portrait without one', async () => {
    const { wrapper } = await draw()
    const rows = wrapper.findAll('[data-testid="agent-row"]')
    expect(rows).toHaveLength(2)
    expect(rows.map((r) => r.find('.agent-portrait').attributes('src'))).toEqual(['http://m.test/p1.svg', 'images/portrait.png'])
    expect(rows[0].text()).toContain('陈志强')
    expect(rows[0].findAll('.count-value').map((c) => c.text())).toEqual(['120', '8'])
    expect(rows[1].findAll('.count-value').map((c) => c.text())).toEqual(['0', '0'])
    // A `commentScore` of 14 with a `commentTotal` of 3 gives exactly four full stars; the agent
    // without comments gets five empty ones.
    expect(rows[0].findAll('.agent-star.full')).toHaveLength(4)
    expect(rows[1].findAll('.agent-star.empty')).toHaveLength(5)
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入经纪人姓名进行搜索')
    // Rows are list items (in blocks the browser may skip while off screen); the call button sits beside the row's button, not inside it.
    expect(wrapper.findAll('[role="list"] > [role="none"] > [role="listitem"]')).toHaveLength(2)
    expect(wrapper.find('[role="feed"]').exists()).toBe(false)
    // A button nested in another would be invalid for assistive technology, and the row's element
    // needs tabindex 0 to be reachable by keyboard, since a role alone does not make it focusable.
    expect(rows[0].find('[role="button"] button').exists()).toBe(false)
    expect(rows[0].find('[role="button"]').attributes('tabindex')).toBe('0')
    expect(rows[0].find('.agent-stars').attributes('role')).toBe('img')
  })

  it('opens the detail from the row, and only the call dialog from the call button', async () => {
    const { fake, wrapper } = await draw()
    await wrapper.findAll('.agent-call')[1].trigger('click')
    await flushPromises()
    expect(fake.ui.confirms.map((c) => c.request.message)).toEqual(['是否拨打13800000002?'])
    // The call button sits within the row, so its click must not also open the detail. The row
    // click below then shows that the detail does open when asked for.
    expect(fake.rules.find('qon_agent_detail')).toBeNull()
    await wrapper.findAll('[data-testid="agent-row"]')[0].trigger('click')
    expect(fake.rules.find('qon_agent_detail')?.params).toEqual({ agentData: agents[0] })
  })

  it('searches with the text typed into the field', async () => {
    const { fake, wrapper } = await draw()
    // `setValue` fills the field and fires an input event, so typing alone has to start the
    // search, with no search key pressed.
    await wrapper.find('input').setValue('陈')
    await flushPromises()
    // The request from `ready` is recorded too, with an empty key, which is why only the last one
    // is read.
    expect(fake.backend.last(AGENT_SEARCH_ENDPOINT)?.fields.searchKey).toBe('陈')
  })
})
