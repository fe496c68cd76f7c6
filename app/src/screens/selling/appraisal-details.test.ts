/*
 * Checks the second appraisal step on the fake platform: its starting values, the option lists
 * behind the floor and year pickers, and how a picked floor or building reaches the state. The
 * column builders are called directly, while the page's choices are driven through the fake picker
 * and a getBuilding event.
 */
import { describe, expect, it } from 'vitest'
import { selling } from './selling.fixture'
import { createAppraisalDetails, floorColumns, yearColumn } from './appraisal-details'

function details() {
  const s = selling()
  const ctx = s.open('selle_house/qh_house_issue_sub', { type: 3 })
  const page = createAppraisalDetails(ctx)
  page.ready()
  return { ...s, ctx, page }
}

describe('appraisal details', () => {
  it('starts with 东, 第1层 共1层 and the current year', () => {
    const { page } = details()
    expect(page.state).toMatchObject({ title: '我要估价', layoutText: '1室0厅0卫', floorText: '第1层 共1层', year: String(new Date().getFullYear()) })
    expect(page.state.orientation).toEqual({ name: '东', value: 1 })
  })

  it('the floor picker offers 35 totals, each with its floors, 共1层 with 第1层 only', () => {
    const totals = floorColumns()
    expect(totals).toHaveLength(35)
    expect(totals[0]).toEqual({ value: 1, text: '共1层', children: [{ value: 1, text: '第1层' }] })
    expect(totals[34].children?.map((c) => c.text).at(-1)).toBe('第35层')
  })

  it('the year picker runs from this year down 69 years', () => {
    const years = yearColumn(new Date(2026, 5, 1))
    expect(years).toHaveLength(70)
    // Seventy entries include the starting year, so the last one is 2026 − 69 = 1957.
    expect([years[0].text, years[69].text]).toEqual(['2026', '1957'])
  })

  it('a floor choice shows the floor, a blank and the total; a building comes back by getBuilding', async () => {
    const { fake, page, shell } = details()
    const pick = page.chooseFloor()
    // Index 17 is the total of 18 floors, and its child at index 4 is floor 5.
    const total = floorColumns()[17]
    fake.ui.pickers[0].answer([total, total.children![4]])
    await pick
    expect(page.state.floorText).toBe('第5层 共18层')
    page.chooseBuilding()
    await fake.flush()
    expect(fake.rules.find('search_building')?.params).toEqual({ parentId: 'qh_house_issue_sub' })
    // A building typed by hand has no id; it must arrive as an empty string, not as the initial
    // null.
    shell.windows.find('qh_house_issue_sub')?.fire('getBuilding', { buildingId: '', buildingName: '自填楼盘' })
    await fake.flush()
    expect(page.state).toMatchObject({ buildingId: '', buildingName: '自填楼盘' })
  })
})
