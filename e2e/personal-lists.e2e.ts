import { expect } from '@playwright/test'
import { testWithServer } from './support/server.js'
import { bookNewestHouse, logInAsDemoUser } from './support/client.js'

/** Enough demo houses for the demo user's favourites, bookings and history. */
const test = testWithServer({ seedHouses: 60 })

test('favourites by segment, cancelling an appointment, deleting a history entry', async ({ page, server }) => {
  const personal = await logInAsDemoUser(page, server.url)

  // Favourites: second-hand rows in 万, then the rentals in 元/月.
  await personal.locator('[data-entry="collect"]').click()
  const collect = page.locator('[data-window-id="qon_collectHouse"]')
  const collectList = page.locator('[data-window-id="qon_collectHouse_sub"]')
  await expect(collect.getByText('我的收藏')).toBeVisible()
  await expect(collectList.locator('.favourite-row').first()).toBeVisible()
  await expect(collectList.locator('.favourite-price').first()).toHaveText(/^\d+万$/)
  await collect.getByRole('tab', { name: '出租房' }).click()
  await expect(collectList.locator('.favourite-price').first()).toHaveText(/^\d+元\/月$/)
  await expect(collectList.locator('.favourite-title').first()).toHaveText(/^\[(整租|合租)\]/)
  await collect.locator('.van-nav-bar__left').click()
  await expect(collect).toHaveCount(0)

  // Appointments: an open booking is cancelled at once and the list comes back on the same segment.
  await personal.locator('[data-entry="reservation"]').click()
  const bookings = page.locator('[data-window-id="qon_reservation_sub"]')
  await expect(bookings.locator('.booking-row').first()).toBeVisible()
  await expect(bookings.getByText('经纪人等待安排')).toBeVisible()
  const open = await bookings.locator('.booking-cancel').count()
  expect(open).toBeGreaterThan(0)
  await expect(bookings.locator('.booking-evaluate').first()).toBeVisible()
  await bookings.locator('.booking-cancel').first().click()
  await expect(page.getByText('取消预约成功')).toBeVisible()
  await expect(bookings.locator('.booking-cancel')).toHaveCount(open - 1)
  await page.locator('[data-window-id="qon_reservation"] .van-nav-bar__left').click()

  // Browse history: a deleted entry is gone after the list reloads.
  await personal.locator('[data-entry="browse"]').click()
  const history = page.locator('[data-window-id="house_browse_sub"]')
  const first = history.locator('.favourite-row').first()
  await expect(first).toBeVisible()
  const entry = await first.getAttribute('data-entry')
  expect(entry).toMatch(/^\d+$/)
  await first.getByText('删除记录').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.locator('[data-window-id="house_detail"]')).toHaveCount(0)
  await expect(history.locator('.favourite-row').first()).toBeVisible()
  await expect(history.locator(`[data-entry="${entry}"]`)).toHaveCount(0)
})

test('logged in: a house detail → 预约看房 → 我的预约 lists the booking first → 取消预约', async ({ page, server }) => {
  const personal = await logInAsDemoUser(page, server.url)
  const shell = page.locator('[data-window-id="tabbar"]')

  // Book a viewing of the newest house for sale: the booking is sent, then the call dialog is put off.
  const { list, detail, title } = await bookNewestHouse(page)
  const dialog = page.locator('.van-dialog').filter({ hasText: '预约电话' })
  await dialog.getByRole('button', { name: '稍后联系' }).click()
  await expect(dialog).toBeHidden()
  await detail.locator('.detail-header .van-nav-bar__left').click()
  await expect(detail).toHaveCount(0)
  await list.getByRole('button', { name: '返回' }).click()
  await expect(list).toHaveCount(0)

  // 我的预约: the new booking comes first, open, and is cancelled.
  await shell.locator('[data-tab="个人中心"]').click()
  await personal.locator('[data-entry="reservation"]').click()
  const bookings = page.locator('[data-window-id="qon_reservation_sub"]')
  const newest = bookings.locator('.booking-row').first()
  await expect(newest.locator('.booking-headline')).toContainText(title)
  await expect(newest).toContainText('经纪人等待安排')
  await newest.locator('.booking-cancel').click()
  await expect(page.getByText('取消预约成功')).toBeVisible()
  await expect(bookings.locator('.booking-row').first().locator('.booking-headline')).toContainText(title)
  await expect(bookings.locator('.booking-row').first().locator('.booking-cancel')).toHaveCount(0)
})
