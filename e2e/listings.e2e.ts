/*
 * Drives the second-hand list through filters, search and navigation, comparing what the screen
 * shows with the fields it sent and the rows it got back. nextList picks a reply by its request
 * fields and is called before the action that triggers it, while fieldsOf and rowsOf take that
 * reply apart. The first test builds up price, room count and word one on another, the second
 * checks that the scroll position survives an opened window, and the third checks how the home's
 * search screen and the list swap places.
 */
import type { HouseSummary } from '@qian/protocol'
import { expect, type Page, type Response } from '@playwright/test'
import { testWithServer } from './support/server.js'

// Enough houses that a price, a room count and an estate's name still leave rows.
const test = testWithServer({ seedHouses: 1500 })

const LIST = /qhom\/common\/searchHouseList\.json/

/**
 * The list is asked for by GET, so its fields sit in the query string; get() gives null for a
 * field that was not sent.
 */
function fieldsOf(response: Response): URLSearchParams {
  return new URL(response.url()).searchParams
}

/**
 * Checks the reply's own code as well, so a refused request fails here rather than as an odd row
 * count later.
 */
async function rowsOf(response: Response): Promise<HouseSummary[]> {
  const body = (await response.json()) as { code: number; rows: HouseSummary[] }
  expect(body.code).toBe(1)
  return body.rows
}

/** The next list reply whose request carries these fields (pull-ups may run in between). */
function nextList(page: Page, fields: Record<string, string>): Promise<Response> {
  // Fields that are not named are ignored: { page: '1' } accepts a first page with any filters,
  // while adding housePrice narrows it to that choice.
  return page.waitForResponse((r) => LIST.test(r.url()) && Object.entries(fields).every(([k, v]) => fieldsOf(r).get(k) === v))
}

test('home → 二手房 → a price and a room filter → a search word → a row opens house_detail', async ({ page, server }) => {
  await page.goto(server.url)
  const home = page.locator('[data-window-id="tabbar"] #qon_index')

  let reply = nextList(page, { page: '1' })
  await home.getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  const list = page.locator('[data-window-id="secondhand_house"]')
  let response = await reply
  // Filters that have not been chosen travel as '0' rather than being left out.
  expect(Object.fromEntries(fieldsOf(response))).toMatchObject({ searchKey: '', areaIdentId: '0', streetIdentId: '0', housePrice: '0', bedRoomNumber: '0', page: '1', rows: '10' })
  // Index 9 is the tenth row, so the whole first page of ten has been drawn.
  await expect(list.locator('.house-row').nth(9)).toBeVisible()
  await expect(list.getByTestId('search-bar')).toHaveText('二手房')

  // 价格: the panel drops under the bar over a dim overlay; an item reloads page 1.
  await list.locator('[data-menu="价格"]').click()
  const overlay = list.getByTestId('filter-overlay')
  await expect(overlay).toBeVisible()
  await expect(overlay).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.3)')
  // The label counts in 万 (10,000), the request in yuan: 100-150万 becomes 1000000-1500000.
  reply = nextList(page, { housePrice: '1000000-1500000', page: '1' })
  await list.getByRole('button', { name: '100-150万', exact: true }).click()
  response = await reply
  expect(fieldsOf(response).get('housePrice')).toBe('1000000-1500000')
  await expect(overlay).toHaveCount(0)
  await expect(list.locator('[data-menu="价格"]')).toHaveText('100-150万')

  reply = nextList(page, { bedRoomNumber: '3', page: '1' })
  await list.locator('[data-menu="房型"]').click()
  await list.getByRole('button', { name: '三室', exact: true }).click()
  response = await reply
  // The price chosen earlier must still be sent along with the room count.
  expect(Object.fromEntries(fieldsOf(response))).toMatchObject({ housePrice: '1000000-1500000', bedRoomNumber: '3', page: '1' })
  const filtered = await rowsOf(response)
  expect(filtered.length).toBeGreaterThan(0)
  await expect(list.locator('.house-row').first()).toContainText('3室')

  // The search bar opens qh_search; a suggestion for the typed word goes back to the list.
  const word = filtered[0].buildingName as string
  await list.getByTestId('search-bar').click()
  const search = page.locator('[data-window-id="qh_search"]')
  await expect(search.getByText('暂无历史记录')).toBeVisible()
  await search.getByRole('searchbox').fill(word)
  await expect(search.locator('.search-suggestion-name').first()).toHaveText(word)
  reply = nextList(page, { searchKey: word, page: '1' })
  await search.getByRole('searchbox').press('Enter')
  response = await reply
  await expect(search).toHaveCount(0)
  // The search word is added to the filters and does not reset them.
  expect(Object.fromEntries(fieldsOf(response))).toMatchObject({ searchKey: word, housePrice: '1000000-1500000', bedRoomNumber: '3', page: '1' })
  const found = await rowsOf(response)
  // Looks for the id anywhere on the page, since a search word may change the order of the rows.
  expect(found.map((r) => r.id)).toContain(filtered[0].id)
  await expect(list.getByTestId('search-bar')).toHaveText(word)
  await expect(list.locator('.house-row').first()).toContainText(word)
  for (const row of found) {
    expect(row.bedRoomNumber).toBe(3)
    expect(row.totalPrice).toBeGreaterThanOrEqual(1_000_000)
    // The upper bound is exclusive: a house at exactly 1,500,000 would fail here, one at 1,000,000
    // passes.
    expect(row.totalPrice).toBeLessThan(1_500_000)
  }

  // A row opens the detail screen with its id.
  const detailRequest = page.waitForRequest(/qhom\/common\/house-detail\.json/)
  await list.locator('.house-row').first().click()
  await expect(page.locator('[data-window-id="house_detail"]')).toBeVisible()
  // The first drawn row must be the first row of the reply, which also shows that the screen keeps
  // the server's order.
  expect(new URL((await detailRequest).url()).searchParams.get('houseId')).toBe(String(found[0].id))
})

test('a window opened over the scrolled list: the list is not drawn meanwhile, and back finds it where it was', async ({ page, server }) => {
  await page.goto(server.url)
  await page.locator('[data-window-id="tabbar"] #qon_index').getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  const list = page.locator('[data-window-id="secondhand_house"]')
  const scroller = list.locator('.filter-scroll')
  await expect(list.locator('.house-row').nth(9)).toBeVisible()
  // Reads the position back after setting it, because the browser limits it to the scrollable
  // height; the later comparison uses the value really reached.
  const scrolledTo = await scroller.evaluate((el) => { el.scrollTop = 200; return el.scrollTop })
  expect(scrolledTo).toBeGreaterThan(0)
  const row = list.locator('.house-row').nth(6)
  await expect(row).toBeInViewport()
  const title = (await row.locator('.house-title').textContent()) ?? ''

  await row.click()
  const detail = page.locator('[data-window-id="house_detail"]')
  await expect(detail).toBeVisible()
  // Once the detail has slid in, the list under it is kept but not drawn.
  await expect(list).toHaveClass(/qian-window--rested/)
  await expect(row).toBeHidden()

  await page.goBack()
  await expect(detail).toHaveCount(0)
  // The list has to be drawn again before its position and row are measured.
  await expect(list).not.toHaveClass(/qian-window--rested/)
  await expect(row).toBeInViewport()
  // A single read, not a poll: the position must already be restored, exactly as it was.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolledTo)
  await expect(row.locator('.house-title')).toHaveText(title)
})

test('home search → a word → the list → its search bar → a second word reaches the same list', async ({ page, server }) => {
  await page.goto(server.url)
  const home = page.locator('[data-window-id="tabbar"] #qon_index')
  await home.getByTestId('search-field').click()
  const search = page.locator('[data-window-id="qh_search"]')
  let reply = nextList(page, { searchKey: '宝洲', page: '1' })
  await search.getByRole('searchbox').fill('宝洲')
  await search.getByRole('searchbox').press('Enter')
  await reply
  const list = page.locator('[data-window-id="secondhand_house"]')
  await expect(list.getByTestId('search-bar')).toHaveText('宝洲')

  // The home's search screen comes back over the list; the second word goes to the list, which comes back on top.
  await list.getByTestId('search-bar').click()
  // Works only while one qh_search window exists, as fill() rejects a locator that matches
  // several; a second search screen would fail here.
  await search.getByRole('searchbox').fill('梅岭')
  reply = nextList(page, { searchKey: '梅岭', page: '1' })
  await search.getByRole('searchbox').press('Enter')
  await reply
  await expect(list.getByTestId('search-bar')).toHaveText('梅岭')
  // Having the new word is not enough: the list must also have come back in front of the search
  // screen.
  await expect(list).toBeInViewport()
  // Back from the list shows the home's search screen it was opened from.
  await page.goBack()
  await expect(list).toHaveCount(0)
  await expect(search).toBeVisible()
})
