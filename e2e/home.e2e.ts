import { expect, test } from './support/server.js'

test('the home pane shows adverts, news and recommended houses, and leads to the picker, search and 推荐房源', async ({ page, server }) => {
  await page.goto(server.url)
  const home = page.locator('[data-window-id="tabbar"] #qon_index')
  await expect(home.locator('.index-ad').first()).toHaveAttribute('src', /\/media\/advert\/[a-z-]+\.svg$/)
  await expect(home.locator('.index-dots i')).not.toHaveCount(0)
  await expect(home.locator('.index-news')).toContainText('泉州')
  await expect(home.locator('.house-row').first()).toBeVisible()
  const firstTitle = await home.locator('.house-row .house-title').first().innerText()

  // The carousel turns on by itself.
  const active = () => home.locator('.index-dots i').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')))
  await expect.poll(active, { timeout: 5000 }).toBe(1)

  // The city label opens the district picker; a district's name comes back to the header.
  const label = home.getByTestId('city-label')
  await expect(label).toHaveText('泉州市')
  await label.click()
  const picker = page.locator('[data-window-id="qh_child_cities"]')
  await expect(picker.getByText('订阅城市')).toBeVisible()
  await picker.getByText('丰泽区', { exact: true }).click()
  await expect(picker).toHaveCount(0)
  await expect(label).toHaveText('丰泽区')

  // The search field opens the search page from the home page.
  await home.getByTestId('search-field').click()
  await expect(page.locator('[data-window-id="qh_search"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-window-id="qh_search"]')).toHaveCount(0)

  // "更多>" opens the whole list in its sub-page under the header.
  await home.getByText('更多>').click()
  const list = page.locator('[data-window-id="qh_recommend_sub"]')
  await expect(page.locator('[data-window-id="qh_recommend"]').getByText('推荐房源')).toBeVisible()
  await expect(list.locator('.house-title').first()).toHaveText(firstTitle)
  const top = await list.evaluate((el) => el.getBoundingClientRect().top)
  expect(top).toBe(45)

  // A double tap on the header brings the scrolled list back to its first row.
  const scroller = list.locator('.qh-recommend-sub')
  await scroller.evaluate((el) => { el.scrollTop = 600 })
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  const title = page.locator('[data-window-id="qh_recommend"] .van-nav-bar__title')
  // One double click: two taps well within the double-tap interval even on a busy machine.
  await title.dblclick()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
})
