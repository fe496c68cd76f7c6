/*
 * Follows a second-hand house from the list into its detail screen, then through photos,
 * information, map and the call dialog, and finally draws a detail whose description was changed
 * on its way to the page. The photoRow fixture asks the API directly which list row has photos,
 * and openRow clicks the row at that index, so the API's list and the one on screen must agree in
 * order. Both tests hook the detail reply before the click that requests it. Windows opened from
 * the detail are closed again before the next step.
 */
import { buildRequestFields, DEFAULT_API_KEY, type Param } from '@qian/protocol'
import type { Page } from '@playwright/test'
import { expect, test as base, type RunningServer } from './support/server.js'

const DETAIL = /qhom\/common\/house-detail\.json/

/** A signed GET of the demo server's API, as the client sends it. */
async function apiGet(server: RunningServer, path: string, params: Param[]): Promise<Record<string, unknown>> {
  // The path is joined straight onto server.url, which therefore has to end with a slash.
  const query = new URLSearchParams(buildRequestFields(params, DEFAULT_API_KEY)).toString()
  return await (await fetch(`${server.url}api/${path}?${query}`)).json() as Record<string, unknown>
}

/** The demo's first row of the second-hand list whose house has photos: its place in the list and its photo count. */
interface PhotoRow {
  /**
   * Zero-based, since it goes unchanged into nth() in openRow.
   */
  index: number
  photos: number
}

/**
 * Playwright sets up a fixture for the tests that name it, so the markup test below runs without
 * these lookups.
 */
const test = base.extend<{ photoRow: PhotoRow }>({
  photoRow: async ({ server }, use) => {
    const list = await apiGet(server, 'qhom/common/searchHouseList.json', [{ key: 'searchKey', value: '' }, { key: 'page', value: 1 }, { key: 'rows', value: 10 }])
    const rows = (list.rows ?? []) as Array<{ id: number }>
    for (const [index, row] of rows.entries()) {
      // Details are fetched one after another and the search stops at the first hit: if rows 0 and
      // 1 have no photos and row 2 has four, the result is { index: 2, photos: 4 }.
      const detail = await apiGet(server, 'qhom/common/house-detail.json', [{ key: 'houseId', value: row.id }])
      // A reply without a photo list counts as zero photos, so the search moves on to the next
      // row.
      const photos = Array.isArray(detail.photoList) ? detail.photoList.length : 0
      // use() runs the test and resolves when it has ended; returning here keeps the loop from
      // calling it a second time.
      if (photos > 0) return use({ index, photos })
    }
    // Fails in the setup with a clear reason, instead of later in the test on a photo slide that
    // does not exist.
    throw new Error('no house with photos on the first page of the demo\'s second-hand list')
  },
})

/** From the home screen: "二手房" → row `index` of the list; returns the row's title. */
async function openRow(page: Page, index = 0): Promise<string> {
  const home = page.locator('[data-window-id="tabbar"] #qon_index')
  await home.getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  const row = page.locator('[data-window-id="secondhand_house"] .house-row').nth(index)
  await expect(row).toBeVisible()
  // Read before the click, while the row is still on screen; trimmed so that it can be compared
  // with the detail's title.
  const title = (await row.locator('.house-title').textContent())?.trim() ?? ''
  await row.click()
  return title
}

test('a list row → detail → photos → more information → booking\'s call dialog', async ({ page, server, photoRow }) => {
  await page.goto(server.url)
  // Registered before openRow clicks, because a reply that arrives before the wait begins would be
  // missed.
  const detailReply = page.waitForResponse(DETAIL)
  const title = await openRow(page, photoRow.index)
  const detail = page.locator('[data-window-id="house_detail"]')
  const body = (await (await detailReply).json()) as { code: number; saleman?: { mobile: string }; photoList: unknown[] }
  expect(body.code).toBe(1)

  // The detail: title, price in 万, facts, the offline map picture and nearby places with their distances.
  await expect(detail.locator('.detail-title')).toHaveText(title)
  await expect(detail.getByTestId('price')).toHaveText(/^\d+万$/)
  await expect(detail.getByTestId('facts')).toContainText('单价：')
  await expect(detail.getByTestId('facts')).toContainText('楼层：')
  const picture = detail.getByTestId('map-picture').locator('img')
  await expect(picture).toHaveAttribute('src', /\/media\/staticmap\/z16_e\d+_n\d+_\d+x300\.svg$/)
  // complete also turns true for an image that failed to load; a natural width above zero shows
  // that it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(detail.locator('.nearby-line').first()).toContainText(/约\d+米/)
  await detail.getByRole('tab', { name: '银行' }).click()
  await expect(detail.getByRole('tab', { name: '银行' })).toHaveAttribute('aria-selected', 'true')
  await expect(detail.locator('.nearby-name').first()).toContainText('银行')

  // Photos: "1 / n" in the header, back to the detail.
  expect(body.photoList).toHaveLength(photoRow.photos)
  await detail.getByTestId('photo-slide').first().click()
  const viewer = page.locator('[data-window-id="house_photolist"]')
  await expect(viewer.locator('.van-nav-bar__title')).toHaveText(`1 / ${photoRow.photos}`)
  await viewer.locator('.van-nav-bar__left').click()
  await expect(viewer).toHaveCount(0)

  // More information: both groups and the note.
  await detail.getByTestId('more-info').click()
  const info = page.locator('[data-window-id="moreHouseInfo"]')
  await expect(info.locator('.van-nav-bar__title')).toHaveText('房源详细信息')
  await expect(info).toContainText('基础属性')
  await expect(info).toContainText('交易属性')
  await expect(info).toContainText('以上信息为当日勘验录入，实际情况以看房时为准')
  await info.locator('.van-nav-bar__left').click()
  await expect(info).toHaveCount(0)

  // The map: a pannable map with the marker.
  await detail.getByTestId('map-picture').click()
  const map = page.locator('[data-window-id="qh_house_map"]')
  await expect(map.locator('.qian-tile-map__marker')).toBeVisible()
  await expect.poll(() => map.locator('.qian-tile-map img').count()).toBeGreaterThan(0)
  await map.locator('.van-nav-bar__left').click()
  await expect(map).toHaveCount(0)

  // Booking while logged out, for sale: no booking, the call dialog offers the agent's number.
  const bookings: string[] = []
  // Listening starts before the tap, so a booking sent at once would be recorded too.
  page.on('request', (r) => {
    if (r.url().includes('add-house-reserve')) bookings.push(r.url())
  })
  await detail.getByTestId('reserve').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '预约电话' })
  await expect(dialog).toBeVisible()
  // The expected number comes from the reply the screen itself received, so no demo number is
  // written into the test.
  await expect(dialog).toContainText(`联系经纪人:${body.saleman?.mobile}？`)
  await expect(dialog.getByRole('button', { name: '直接拨打' })).toBeVisible()
  await dialog.getByRole('button', { name: '稍后联系' }).click()
  await expect(dialog).toBeHidden()
  expect(bookings).toEqual([])
})

test('hostile markup in a description is drawn sanitised', async ({ page, server }) => {
  // The real reply is fetched and just its description replaced, so the rest of the screen draws
  // from ordinary data.
  await page.route(DETAIL, async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { house: Record<string, unknown> }
    // Each of the three scripts would set __hit to its own number, so a failure tells which one
    // ran; the paragraph with an id is there to prove that ordinary markup survives.
    body.house.description = '<p id="kept">采光好</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">看房</a>'
    await route.fulfill({ response, json: body })
  })
  await page.goto(server.url)
  await openRow(page)
  const rich = page.locator('[data-window-id="house_detail"] .rich-text')
  await expect(rich.locator('#kept')).toHaveText('采光好')
  const html = await rich.innerHTML()
  expect(html).not.toMatch(/onerror|<script|javascript:/)
  // A javascript: link acts on a click, so it has to be tapped before __hit is read.
  await rich.locator('a').click()
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})
