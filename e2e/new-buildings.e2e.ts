/*
 * Goes from the home pane to the list of new developments, filters it by average price and opens
 * the first result with its layouts, fact sheet and album. The rows of the filtered reply are kept
 * and serve as the expected values for the list and the screens behind it.
 */
import { expect } from '@playwright/test'
import { testWithServer } from './support/server.js'

const test = testWithServer()

const LIST = /qhom\/common\/search-new-building\.json/

test('home → 买新房 → a price range → a development → its layouts, fact sheet and album', async ({ page, server }) => {
  await page.goto(server.url)
  const home = page.locator('[data-window-id="tabbar"] #qon_index')

  const first = page.waitForResponse((r) => LIST.test(r.url()))
  await home.getByTestId('quick-menu').getByRole('button', { name: '买新房', exact: true }).click()
  // With no price range chosen, the field is still sent, as '0'.
  expect(new URL((await first).url()).searchParams.get('averagePrice')).toBe('0')
  const list = page.locator('[data-window-id="new_house"]')
  await expect(list.getByTestId('building-row').first()).toBeVisible()
  await expect(list.getByTestId('search-bar')).toHaveText('新房')

  // Matching on the range as well as the path makes sure the rows come from the filtered request
  // and not from an earlier load.
  const filtered = page.waitForResponse((r) => LIST.test(r.url()) && new URL(r.url()).searchParams.get('averagePrice') === '0-10000')
  await list.locator('[data-menu="均价"]').click()
  await list.getByRole('button', { name: '10000元以下', exact: true }).click()
  const rows = ((await (await filtered).json()) as { rows: Array<{ name: string; averagePrice: number }> }).rows
  await expect(list.locator('[data-menu="均价"]')).toHaveText('10000元以下')
  // Needed before the next check, because every() is true for an empty list.
  expect(rows.length).toBeGreaterThan(0)
  expect(rows.every((r) => r.averagePrice <= 10000)).toBe(true)
  // The first drawn row must match the first row of the reply: an averagePrice of 9500 has to
  // appear as 9500元/平.
  await expect(list.getByTestId('building-row').first()).toContainText(`${rows[0].averagePrice}元/平`)

  await list.getByTestId('building-row').first().click()
  const detail = page.locator('[data-window-id="newHouse_detail"]')
  await expect(detail.getByRole('heading', { name: rows[0].name })).toBeVisible()
  await expect(detail.getByTestId('agent-bar')).toBeVisible()

  // The carousel of layouts: its header counts the slides.
  await detail.getByTestId('layout-card').first().click()
  const layout = page.locator('[data-window-id="layout_detail"]')
  // The total is left open, as it depends on how many layouts the development has; just the
  // starting slide is fixed.
  await expect(layout.locator('.van-nav-bar__title')).toHaveText(/^1 \/ \d+$/)
  await expect(layout.getByTestId('favourite').first()).toContainText('收藏')
  await layout.locator('.van-nav-bar__left').click()
  // The carousel has to be gone before the detail beneath it is tapped again.
  await expect(layout).toHaveCount(0)

  // The fact sheet carries the development's name as its title.
  await detail.getByText('更多', { exact: true }).click()
  const facts = page.locator('[data-window-id="newHouse_message"]')
  await expect(facts.locator('.van-nav-bar__title')).toHaveText(rows[0].name)
  await expect(facts.getByTestId('fact-row').first()).toContainText('楼盘名')
  await facts.locator('.van-nav-bar__left').click()

  await page.locator('[data-window-id="newHouse_detail"] .nb-cover').click()
  const albums = page.locator('[data-window-id="newHouse_photolist"]')
  await expect(albums.getByTestId('album').first()).toBeVisible()
  await albums.getByTestId('album-photo').first().click()
  // The first photo opens the large view at position 1, so the count starts there.
  await expect(page.locator('[data-window-id="newHouse_photoBig"] .van-nav-bar__title')).toHaveText(/^1 \/ \d+$/)
})
