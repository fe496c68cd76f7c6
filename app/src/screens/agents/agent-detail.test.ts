/*
 * Runs the agent detail screen against a fake platform whose backend answers the ratings and
 * houses requests. `open` registers the replies, opens the window with an agent as parameter and
 * calls `ready`, so each screen test starts with both requests made but not yet answered. Flushing
 * delivers the replies, after which the tests read the page state, toasts, confirms and dialled
 * numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setDebugSink } from '../../core/log'
import { createFakePlatform } from '../../platform/fake'
import { AGENT_COMMENTS_ENDPOINT, AGENT_HOUSES_ENDPOINT, createAgentDetail, maskName } from './agent-detail'

const agent = { id: 42, userId: 9, realname: '陈志强', headImgUrl: '', area: '丰泽区', serviceTotal: 30, secondHouseCount: 4, commentScore: 9, commentTotal: 2, mobile: '13800001111' }
const house = { id: 7, title: '东海花园 三房', bedRoomNumber: 3, livingRoomNumber: 2, square: 108, squarePrice: 12000, area: '丰泽区', buildingName: '东海花园', keyword: 'a,b,c,d,e' }

/**
 * Testing with `in` lets a caller pass `agentData: undefined` on purpose, which `??` would replace
 * with the default agent.
 */
function open(options: { agentData?: unknown; comments?: unknown; houses?: unknown } = {}) {
  const fake = createFakePlatform()
  fake.backend.on(AGENT_COMMENTS_ENDPOINT, options.comments ?? { code: 1, rows: [] })
  fake.backend.on(AGENT_HOUSES_ENDPOINT, options.houses ?? { code: 1, rows: [house] })
  const shell = fake.launch('tabbar')
  const win = shell.win.open({ path: 'qon_agent_detail', params: { agentData: 'agentData' in options ? options.agentData : agent } })
  const page = createAgentDetail(fake.contextOf(win))
  page.ready()
  return { fake, page }
}

beforeAll(() => setDebugSink(() => {}))

describe('agent detail', () => {
  it('shows the agent it was given and asks for both lists at once, page 1 of 20', async () => {
    const { fake, page } = open({ comments: { code: 1, rows: [{ realname: '林美玲', createDate: Date.UTC(2026, 11, 23, 7, 27, 38), score: 0.5, content: '很好' }] } })
    // Checked before the flush, so this also proves that `ready` sends both requests without
    // waiting for either reply. The recorded fields are strings, hence '42' for the id 42.
    expect(fake.backend.to(AGENT_COMMENTS_ENDPOINT)[0].fields).toMatchObject({ salemanId: '42', page: '1', rows: '20' })
    expect(fake.backend.to(AGENT_HOUSES_ENDPOINT)[0].fields).toMatchObject({ salemanId: '42', kind: '2', houseStatusEnumValue: '1', page: '1', rows: '20' })
    await fake.flush()
    // A score of 9 over 2 ratings averages 4.5, and this screen drops the half: 4 full, 1 empty.
    expect(page.state.stars).toEqual({ full: 4, half: false, empty: 1 })
    expect(page.state.portrait).toBe('images/portrait.png')
    // 07:27:38 UTC is expected as 15:27:38, eight hours ahead.
    expect(page.state.comments).toEqual([{ name: '林*玲', time: '2026-12-23 15:27:38', stars: { full: 0, half: true, empty: 4 }, content: '很好' }])
    expect(page.state.houses).toEqual([house])
    page.openHouse(page.state.houses[0])
    expect(fake.rules.find('house_detail')?.params).toEqual({ houseId: 7 })
  })

  it('fills one list when the other fails, with the message in a toast', async () => {
    const { fake, page } = open({ comments: { code: 0, msg: '经纪人不存在' } })
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['经纪人不存在'])
    expect(page.state.comments).toEqual([])
    expect(page.state.houses).toHaveLength(1)
    expect(page.state).toMatchObject({ commentsLoading: false, housesLoading: false })
  })

  it('shows five empty stars for an agent without ratings', () => {
    const { page } = open({ agentData: { ...agent, commentScore: 0, commentTotal: 0 } })
    expect(page.state.stars).toEqual({ full: 0, half: false, empty: 5 })
  })

  it('calls the agent after 拨打', async () => {
    const { fake, page } = open()
    // Not awaited, because the call is still waiting for the confirm that is answered below; index
    // 0 is 拨打.
    void page.call()
    await fake.flush()
    expect(fake.ui.confirms[0].request).toEqual({ title: '提示', message: '是否拨打13800001111?', buttons: ['拨打', '取消'] })
    fake.ui.confirms[0].answer(0)
    await fake.flush()
    expect(fake.device.dials).toEqual(['13800001111'])
  })

  it.each([
    ['王五', '王五'],
    ['陈志强', '陈*强'],
    ['欧阳娜娜', '欧*娜'],
    ['爱新觉罗恒', '爱新觉罗恒'],
    ['李', '李'],
    ['', ''],
  ])('the rating name %s is shown as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})
