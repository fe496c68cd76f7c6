/*
 * Checks that work done in the staff workbench reaches the client, and that client bookings and
 * publishings reach the workbench. Most journeys hold two pages on one server: the phone-sized
 * client page from the fixture, and a desktop page in a context of its own that the journey closes
 * at the end. Helpers sign in on either side, and apiGet reads the client's API directly where a
 * journey needs an id or a starting count. The server lives as long as the worker, so bookings,
 * photos and trade steps stay for later journeys, which find their rows by position or by a
 * distinctive text.
 */
import { buildRequestFields, DEFAULT_API_KEY, type Param } from '@qian/protocol'
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import { startServer, type RunningServer } from './support/server.js'
import { bookNewestHouse } from './support/client.js'

// The demo staff keep their demo password here, so that every journey can sign in as they are.
const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      // startServer spreads these settings last, so they win over the process environment and the
      // journey limits. Accounts created by the admin are still asked to change their password, as
      // the last journey shows.
      const server = await startServer({ env: { STAFF_DEMO_MUST_CHANGE: '0' } })
      await use(server)
      // Reached when the worker is done with the fixture; stops the server's process group and
      // removes its scratch data.
      await server.stop()
    },
    { scope: 'worker', timeout: 200_000 },
  ],
})

/**
 * The account workbench() uses by default. An agent's menu has no 员工, so the journey that creates
 * an account needs this one.
 */
const ADMIN = '13800000000'
const STAFF_PASSWORD = 'qian-staff-2024'

/** A desktop page of the workbench, signed in. */
async function workbench(browser: Browser, server: RunningServer, mobile = ADMIN, password = STAFF_PASSWORD): Promise<Page> {
  // A separate context keeps the staff sign-in apart from the client's session. The viewport is
  // set here because the config's is phone-sized.
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await page.goto(`${server.url}admin/`)
  await page.getByLabel('手机号').fill(mobile)
  await page.getByLabel('密码').fill(password)
  // Returns right after the click, without waiting for the sign-in to finish. A caller that goes
  // on through the menu waits for it there; one that opens an address directly must first wait for
  // a menu item.
  await page.getByRole('button', { name: '登录' }).click()
  return page
}

async function menu(page: Page, name: string): Promise<void> {
  // The name matches as a substring, so it must fit one menu item; two matches would make the
  // click fail.
  await page.getByRole('menuitem', { name }).click()
}

/** Picks `option` (or the first choice) in the open drop-down of an Element Plus select; returns its text. */
async function choose(page: Page, select: Locator, option?: string | RegExp): Promise<string> {
  await select.click()
  // Element Plus renders the drop-down outside the select, so the items are looked up on the whole
  // page. Lists of other selects can stay in the document while closed, and :visible leaves them
  // out.
  const items = page.locator('.el-select-dropdown__item:visible')
  const item = option ? items.filter({ hasText: option }).first() : items.first()
  // Read before the click, which closes the list.
  const text = (await item.textContent())?.trim() ?? ''
  await item.click()
  return text
}

/** The client, logged in as the demo user; returns its personal pane. */
async function clientLoggedIn(page: Page, url: string): Promise<Locator> {
  // The same steps as logInAsDemoUser in support/client.ts, with the demo user written out, so a
  // change to the login window or the seeded user has to be made in both.
  await page.goto(url)
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="个人中心"]').click()
  await shell.getByTestId('my-name').click()
  const login = page.locator('[data-window-id="login"]')
  await login.getByPlaceholder('请输入手机号').fill('13905950000')
  await login.getByPlaceholder('请输入密码').fill('qian2024')
  await login.getByTestId('login-submit').click()
  await expect(login).toHaveCount(0)
  // The launch window is rebuilt by the login, so the pane is chosen again. The returned locator
  // is lazy and finds the new pane.
  await shell.locator('[data-tab="个人中心"]').click()
  return shell.locator('#my_page')
}

async function apiGet(server: RunningServer, path: string, params: Param[]): Promise<Record<string, unknown>> {
  // Builds the request fields with the default API key, as the client protocol expects, and sends
  // them in the query string. The reply's shape is not checked here, so callers guard the fields
  // they read.
  const query = new URLSearchParams(buildRequestFields(params, DEFAULT_API_KEY)).toString()
  return await (await fetch(`${server.url}api/${path}?${query}`)).json() as Record<string, unknown>
}

test('a viewing booked in the client: the admin assigns an agent, 我的预约 shows them; 标记已看房 lets the client rate', async ({ page, server, browser }) => {
  // The client books the newest house for sale.
  const personal = await clientLoggedIn(page, server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  // Returns once the booking reply has come back with code 1, so the booking exists before the
  // workbench is opened.
  const { list, detail, title } = await bookNewestHouse(page)
  await page.locator('.van-dialog').filter({ hasText: '预约电话' }).getByRole('button', { name: '稍后联系' }).click()
  await detail.locator('.detail-header .van-nav-bar__left').click()
  // The detail lies over the list and the list over the launch window, so they are closed in that
  // order to reach the tabs again.
  await list.getByRole('button', { name: '返回' }).click()

  // The workbench: the booking is the newest open one, waiting; the admin assigns an agent.
  const desk = await workbench(browser, server)
  await menu(desk, '预约')
  // Means whatever row is on top at the moment of use, not a fixed booking. That holds until the
  // booking is marked as viewed and leaves this list.
  const viewing = desk.getByTestId('viewing-table').locator('.el-table__row').first()
  await expect(viewing).toContainText(title)
  await expect(viewing).toContainText('13905950000')
  await expect(viewing).toContainText('待分配')
  // No option is given, so the first agent in the list is taken and the text shown there is what
  // both sides must display later.
  const agent = await choose(desk, viewing.locator('.el-select'))
  await viewing.getByRole('button', { name: '分配经纪人' }).click()
  await expect(desk.getByText('已分配经纪人')).toBeVisible()
  await expect(viewing).toContainText(agent)

  // 我的预约 shows the agent's name on the booking.
  await shell.locator('[data-tab="个人中心"]').click()
  await personal.locator('[data-entry="reservation"]').click()
  const bookings = page.locator('[data-window-id="qon_reservation_sub"]')
  const newest = bookings.locator('.booking-row').first()
  await expect(newest.locator('.booking-headline')).toContainText(title)
  await expect(newest).toContainText(`经纪人${agent}`)
  // Checked after the agent's name has appeared, so the row is known to be loaded and the missing
  // link is not just a page still empty.
  await expect(newest.locator('.booking-evaluate')).toHaveCount(0)
  // The booking rows are in qon_reservation_sub, but the back button is in qon_reservation.
  // Leaving here lets the entry be tapped again after the marking.
  await page.locator('[data-window-id="qon_reservation"] .van-nav-bar__left').click()

  // 标记已看房: the booking leaves the open inbox; the client may now rate the agent.
  await viewing.getByRole('button', { name: '标记已看房' }).click()
  // Waiting for the message makes sure the change is stored before the other tab and the client
  // read it.
  await expect(desk.getByText('已标记为已看房')).toBeVisible()
  await desk.getByRole('tab', { name: '已处理' }).click()
  await expect(desk.getByTestId('viewing-table').locator('.el-table__row').first()).toContainText(title)
  await personal.locator('[data-entry="reservation"]').click()
  const handled = bookings.locator('.booking-row').first()
  await expect(handled).toContainText('已处理')
  await handled.locator('.booking-evaluate').click()
  await expect(page.locator('[data-window-id="qon_agent_evaluate"]')).toBeVisible()
  await desk.context().close()
})

test('a trade advanced in the workbench shows its new state in the client\'s 交易进度', async ({ page, server, browser }) => {
  const desk = await workbench(browser, server)
  await menu(desk, '交易')
  // The workbench writes the house as '3 1201' with a space, while the client writes '3-1201' with
  // a hyphen.
  const trade = desk.getByTestId('trade-table').locator('.el-table__row').filter({ hasText: '3 1201' }).first()
  await expect(trade).toBeVisible()
  await trade.getByRole('button', { name: '下一步' }).click()
  const dialog = desk.getByRole('dialog', { name: '下一步' })
  // The dialog names the state the trade will move to; it is kept to compare with the table and
  // the client's screen.
  const next = (await dialog.locator('b').textContent())?.trim() ?? ''
  // An empty text would make the later toContainText(next) checks pass on any row.
  expect(next).not.toBe('')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('交易已进入下一步')).toBeVisible()
  await expect(desk.getByTestId('trade-table').locator('.el-table__row').filter({ hasText: '3 1201' }).first()).toContainText(next)

  // The buyer's 交易进度: one more step passed, the new state current.
  const personal = await clientLoggedIn(page, server.url)
  await personal.locator('[data-entry="buyerTrade"]').click()
  await page.locator('[data-window-id="qon_entrust_sub"] .trade-row').filter({ hasText: '3-1201' }).first().click()
  const progress = page.locator('[data-window-id="trade_progress"]')
  await expect(progress.locator('.van-nav-bar__title')).toHaveText('交易进度')
  await expect(progress.locator('[data-step="current"]')).toContainText(next)
  // Two steps were passed in the seed and one was added here. The count holds for one advance per
  // server, so another journey moving this trade would break it.
  await expect(progress.locator('[data-step="passed"]')).toHaveCount(3)
  await desk.context().close()
})

test('photos uploaded in the workbench show in the client\'s detail; a file that is no picture is refused', async ({ page, server, browser }) => {
  // The house on top of the client's second-hand list.
  const houses = await apiGet(server, 'qhom/common/searchHouseList.json', [{ key: 'searchKey', value: '' }, { key: 'page', value: 1 }, { key: 'rows', value: 10 }])
  const house = ((houses.rows ?? []) as Array<{ id: number }>)[0]
  expect(house).toBeDefined()

  const desk = await workbench(browser, server)
  // Proof that the sign-in has finished; opening the listing's address sooner could overtake it.
  await expect(desk.getByRole('menuitem', { name: '概览' })).toBeVisible()
  await desk.goto(`${server.url}admin/#/listing/${house.id}`)
  const board = desk.getByTestId('photo-board')
  await expect(board).toBeVisible()
  const shown = await apiGet(server, 'qhom/common/house-detail.json', [{ key: 'houseId', value: house.id }])
  // The seeded number of photos is not assumed. A reply without a photo array counts as 0, and
  // later counts are relative to this one.
  const before = Array.isArray(shown.photoList) ? shown.photoList.length : 0
  // Also waits until the board has loaded its photos, so the counts after the uploads start from a
  // settled state.
  await expect(board.getByTestId('photo-item')).toHaveCount(before)

  // Not a picture: the server's refusal is shown and nothing is added.
  await board.getByTestId('photo-input').setInputFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
  // The file has a .jpg name and an image/jpeg type, so it is the content that gets it refused.
  await expect(desk.getByText('文件不是可识别的图片')).toBeVisible()
  await expect(board.getByTestId('photo-item')).toHaveCount(before)

  // Two pictures at once, then the last one becomes the cover.
  const picture = (colour: string) => sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } }).jpeg().toBuffer()
  // The pictures are drawn in memory, which keeps image files out of the repository. Both go in
  // one selection, hence one message for 2 photos; with 3 before, the board then shows 5.
  await board.getByTestId('photo-input').setInputFiles([
    { name: 'living.jpg', mimeType: 'image/jpeg', buffer: await picture('#c0392b') },
    { name: 'kitchen.jpg', mimeType: 'image/jpeg', buffer: await picture('#2980b9') },
  ])
  await expect(desk.getByText('已上传2张照片')).toBeVisible()
  await expect(board.getByTestId('photo-item')).toHaveCount(before + 2)
  // Set up before the click so the reply cannot be missed; its photo list is what the client's
  // detail is compared with.
  const covered = desk.waitForResponse((r) => /\/photos\/\d+\/cover$/.test(r.url()))
  await board.getByTestId('photo-item').last().getByRole('button', { name: '设为封面' }).click()
  const photos = ((await (await covered).json()) as { photos: Array<{ url: string }> }).photos
  // The cover moves to the front: the photo clicked was the last item, and the badge is now
  // expected on the first.
  await expect(board.getByTestId('photo-item').first().getByText('封面')).toBeVisible()

  // The client's detail: the new cover first, every photo there.
  await page.goto(server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('#qon_index').getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  await page.locator('[data-window-id="secondhand_house"] .house-row').first().click()
  const detail = page.locator('[data-window-id="house_detail"]')
  // Loaded after the change, the detail must use the very address from the cover reply, in the
  // same order and number.
  await expect(detail.getByTestId('photo-slide').first().locator('img')).toHaveAttribute('src', photos[0].url)
  await expect(detail.getByTestId('photo-slide')).toHaveCount(photos.length)
  await desk.context().close()
})

test('a period and a licence added to a development in the workbench show in the client\'s 开盘 and 预售许可证 screens', async ({ page, server, browser }) => {
  // The development on top of the client's new-building list.
  await page.goto(server.url)
  // The list is requested as soon as its window opens, so the wait has to exist before the tap.
  // Its first row gives the id for the workbench and the name to check later.
  const listed = page.waitForResponse(/qhom\/common\/search-new-building\.json/)
  await page.locator('[data-window-id="tabbar"] #qon_index').getByTestId('quick-menu').getByRole('button', { name: '买新房', exact: true }).click()
  const building = ((await (await listed).json()) as { rows: Array<{ id: number; name: string }> }).rows[0]
  expect(building).toBeDefined()

  const desk = await workbench(browser, server)
  await expect(desk.getByRole('menuitem', { name: '概览' })).toBeVisible()
  await desk.goto(`${server.url}admin/#/development/${building.id}`)
  // Finds a form item by part of its label and takes the first input among the matches, so where
  // labels overlap, the order of the fields decides.
  const field = (dialog: Locator, label: string) => dialog.locator('.el-form-item').filter({ hasText: label }).locator('input').first()

  await desk.getByTestId('period-card').getByRole('button', { name: '添加' }).click()
  const periodDialog = desk.getByRole('dialog', { name: '开盘' })
  await field(periodDialog, '期数').fill('9')
  // Leaving the field fires its change event, so the number is committed before the next field is
  // filled.
  await field(periodDialog, '期数').blur()
  await field(periodDialog, '说明').fill('九期加推 8#、9# 楼')
  await periodDialog.getByRole('button', { name: '保存' }).click()
  await expect(periodDialog).toBeHidden()
  // The typed 9 reads '9期' in this table and '第9期' on the client's screen.
  await expect(desk.getByTestId('period-card').locator('.el-table__row').filter({ hasText: '九期加推' })).toContainText('9期')

  await desk.getByTestId('licence-card').getByRole('button', { name: '添加' }).click()
  const licenceDialog = desk.getByRole('dialog', { name: '预售证' })
  // Nothing typed: the dialog says what is missing and stays open.
  await licenceDialog.getByRole('button', { name: '保存' }).click()
  // The refused save leaves the same dialog open, and the fields below are filled in it without
  // opening it again.
  await expect(desk.getByText('请填写预售证号')).toBeVisible()
  await field(licenceDialog, '证号').fill('Q20260099')
  await field(licenceDialog, '绑定楼栋').fill('8#、9#')
  await licenceDialog.getByRole('button', { name: '保存' }).click()
  await expect(licenceDialog).toBeHidden()
  await expect(desk.getByTestId('licence-card').locator('.el-table__row').filter({ hasText: 'Q20260099' })).toContainText('8#、9#')

  // The client opens the development now: both show on their screens.
  await page.locator('[data-window-id="new_house"]').getByTestId('building-row').first().click()
  // The client's list has been open since before the changes, but the detail is opened after them
  // and so loads the new period and licence.
  const detail = page.locator('[data-window-id="newHouse_detail"]')
  await expect(detail.getByRole('heading', { name: building.name })).toBeVisible()
  await detail.getByText('开盘时间', { exact: true }).click()
  const periods = page.locator('[data-window-id="buildingPeriodPage"]')
  await expect(periods.locator('.van-nav-bar__title')).toHaveText('当前开盘')
  const period = periods.getByTestId('period-row').filter({ hasText: '九期加推 8#、9# 楼' })
  await expect(period).toContainText('第9期')
  await expect(period).toContainText('开盘')
  await periods.locator('.van-nav-bar__left').click()
  // The period window must be gone before the detail beneath it can be tapped again.
  await expect(periods).toHaveCount(0)
  await detail.getByText('预售许可', { exact: true }).click()
  const licences = page.locator('[data-window-id="saleLicense"]')
  await expect(licences.locator('.van-nav-bar__title')).toHaveText('预售许可证')
  // The client wraps the number in a sentence, so Q20260099 is looked for as '预售许可证第Q20260099号'.
  await expect(licences.getByTestId('license-row').filter({ hasText: '预售许可证第Q20260099号' })).toContainText('8#、9#')
  await desk.context().close()
})

test('a publishing from the client is turned into a listing in the workbench', async ({ page, server, browser }) => {
  // The owner publishes a house for sale with an estate picked from the search.
  await page.goto(server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  await shell.locator('[data-tab="托管"]').click()
  await shell.locator('[data-entry="sale"]').click()
  const form = page.locator('[data-window-id="qh_house_appraisal"]')
  await form.getByTestId('publish-building').click()
  const search = page.locator('[data-window-id="search_building"]')
  await search.getByTestId('building-key').press('Enter')
  const estateRow = search.getByTestId('building-row').first()
  // Kept from before the tap, since the search window closes; the listing form in the workbench
  // must show the same estate.
  const estate = (await estateRow.locator('.van-cell__title > span').first().textContent())?.trim() ?? ''
  await estateRow.click()
  await form.locator('input[name="realname"]').fill('陈业主')
  await form.locator('input[name="mobile"]').fill('13711112222')
  await form.locator('input[name="square"]').fill('96')
  await form.locator('input[name="price"]').fill('210')
  const published = page.waitForResponse(/add-house-publish\.json/)
  await form.getByTestId('publish-confirm').click()
  // The publishing is accepted before the workbench opens, so the lead is there when the inbox
  // loads.
  expect(await (await published).json()).toMatchObject({ code: 1 })

  // 线索: the publishing is the newest lead; 转为房源 opens the new listing's form, off the market.
  const desk = await workbench(browser, server)
  await menu(desk, '线索')
  // The mobile number appears in no other journey of this file, which singles out the lead among
  // seeded ones.
  const lead = desk.getByTestId('lead-table').locator('.el-table__row').filter({ hasText: '13711112222' }).first()
  await expect(lead).toContainText('发布房源')
  await lead.click()
  const drawer = desk.getByRole('dialog')
  await expect(drawer).toContainText('陈业主')
  await drawer.getByRole('button', { name: '转为房源' }).click()
  await expect(desk.getByText('已转为房源，请补全房源信息')).toBeVisible()
  // Converting leads straight to the edit page of the new listing; its id is not known beforehand,
  // so any number is accepted.
  await expect(desk).toHaveURL(/#\/listing\/\d+$/)
  await expect(desk.locator('.el-page-header')).toContainText('编辑二手房')
  await expect(desk.locator('.el-page-header')).toContainText('已下架')
  await expect(desk.locator('.el-select').filter({ hasText: estate }).first()).toBeVisible()

  // Back in the inbox the lead links to its listing and is being followed up.
  await menu(desk, '线索')
  await expect(desk.getByTestId('lead-table').locator('.el-table__row').filter({ hasText: '13711112222' }).first()).toContainText('跟进中')
  await desk.context().close()
})

test('an account made by the admin changes its one-time password at the first sign-in and sees an agent\'s menu', async ({ browser, server }) => {
  const desk = await workbench(browser, server)
  await menu(desk, '员工')
  await desk.getByRole('button', { name: '新建账号' }).click()
  const dialog = desk.getByRole('dialog', { name: '新建账号' })
  // These boxes are found by position, mobile first and name second, so a text field added ahead
  // of them would shift both.
  await dialog.getByRole('textbox').nth(0).fill('13900000077')
  await dialog.getByRole('textbox').nth(1).fill('新经纪人')
  await dialog.getByRole('button', { name: '创建' }).click()
  // The password is made by the server and shown in this dialog, so it is read before the dialog
  // is dismissed. It is needed twice: to sign in and as the old password.
  const oneTime = (await desk.getByTestId('one-time-password').textContent())?.trim() ?? ''
  expect(oneTime.length).toBeGreaterThan(5)
  await desk.getByRole('button', { name: '我已记下' }).click()
  await desk.getByRole('button', { name: '退出登录' }).click()
  await expect(desk.getByRole('button', { name: '登录' })).toBeVisible()

  await desk.getByLabel('手机号').fill('13900000077')
  await desk.getByLabel('密码').fill(oneTime)
  await desk.getByRole('button', { name: '登录' }).click()
  await expect(desk.getByText('首次登录请修改一次性密码')).toBeVisible()
  await desk.getByLabel('原密码').fill(oneTime)
  // exact is needed because the label '确认新密码' contains '新密码', and two matches would make the fill
  // fail. Both boxes get the same 5 characters, so the minimum of 8 is the rule that refuses them,
  // not a mismatch.
  await desk.getByLabel('新密码', { exact: true }).fill('short')
  await desk.getByLabel('确认新密码').fill('short')
  await desk.getByRole('button', { name: '保存' }).click()
  await expect(desk.getByText('新密码至少8位')).toBeVisible()
  await desk.getByLabel('新密码', { exact: true }).fill('agent-pass-77')
  await desk.getByLabel('确认新密码').fill('agent-pass-77')
  await desk.getByRole('button', { name: '保存' }).click()
  await expect(desk.getByText('密码已修改')).toBeVisible()
  await expect(desk.getByText('新经纪人（经纪人）')).toBeVisible()
  // Seeing this item first shows that the agent's menu has been drawn; the two zero counts after
  // it would also pass on a menu not yet there.
  await expect(desk.getByRole('menuitem', { name: '我的资料' })).toBeVisible()
  await expect(desk.getByRole('menuitem', { name: '员工' })).toHaveCount(0)
  await expect(desk.getByRole('menuitem', { name: '审计' })).toHaveCount(0)
  await desk.context().close()
})
