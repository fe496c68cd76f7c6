import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { expect } from '@playwright/test'
import { testWithServer } from './support/server.js'
import { submitDemoLogin } from './support/client.js'

/** Enough demo houses for the demo user's favourites and bookings. */
const test = testWithServer({ seedHouses: 60 })

// The app's CSP refuses inline scripts; only the test's own axe-core script is let past it.
test.use({ bypassCSP: true })

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; any: { data?: unknown }[] }[]
}

/** A node of a violation: its selector, with the colours and size where contrast is the fault. */
function nodeText(node: { target: string[]; data?: unknown }): string {
  const data = node.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string; fontWeight?: string } | undefined
  const where = node.target.join(' ').replace(/\[data-v-[0-9a-f]+=""\]/g, '')
  return data?.fgColor ? `${where} [${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1, ${data.fontSize} ${data.fontWeight}]` : where
}

/**
 * Runs axe-core on the windows a user can reach (the top one, with the parent
 * a top sub-page lies over; every other window is inert) and returns the
 * serious and critical violations as readable lines naming rule and nodes.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> } }).axe
    const reachable = Array.from(document.querySelectorAll('[data-window-id]:not([inert])')).map((el) => [`[data-window-id="${el.getAttribute('data-window-id')}"]`])
    const result = await axe.run({ include: reachable }, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] } })
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, data: n.any[0]?.data })) }))
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) ${v.help}: ${v.nodes.slice(0, 8).map(nodeText).join(', ')}${v.nodes.length > 8 ? ` … ${v.nodes.length} nodes` : ''}`)
}

/** The window on top: the last one in the document. */
function topWindow(page: Page): Locator {
  return page.locator('[data-window-id]').last()
}

/**
 * The size of the control's tap area as "width × height": how far from its
 * centre, each way, taps still land on it (it may be drawn smaller).
 */
async function tapArea(control: Locator): Promise<string> {
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py)
      return hit !== null && (hit === el || el.contains(hit))
    }
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 60 && lands(x + dx * (d + 1), y + dy * (d + 1))) d++
      return d
    }
    return `${reach(-1, 0) + reach(1, 0) + 1} × ${reach(0, -1) + reach(0, 1) + 1}`
  })
}

/** A tap area ("w × h") of at least 44 × 44. */
const AT_LEAST_44 = /^(4[4-9]|[5-9]\d|\d{3,}) × (4[4-9]|[5-9]\d|\d{3,})$/

async function expectAccessible(page: Page, windowId: string): Promise<void> {
  const top = topWindow(page)
  await expect(top).toHaveAttribute('data-window-id', windowId)
  // Let the slide-in finish so that colours are read at full opacity.
  await page.waitForTimeout(400)
  expect(await seriousViolations(page)).toEqual([])
}

test('the main screens have no serious or critical accessibility violation', async ({ page, server }) => {
  await page.goto(server.url)
  const shell = page.locator('[data-window-id="tabbar"]')
  const home = shell.locator('#qon_index')
  await expect(home.getByTestId('quick-menu')).toBeVisible()
  await expectAccessible(page, 'tabbar')
  await expect.poll(() => tapArea(home.locator('.quick-link').first())).toMatch(AT_LEAST_44)

  // The second-hand list.
  await home.getByTestId('quick-menu').getByRole('button', { name: '二手房', exact: true }).click()
  const list = page.locator('[data-window-id="secondhand_house"]')
  await expect(list.locator('.house-row').first()).toBeVisible()
  await expectAccessible(page, 'secondhand_house')
  // The home pane under the list is out of reach: keyboard focus stays in the list's window.
  await expect(shell).toHaveAttribute('inert', '')
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('[data-window-id]')?.getAttribute('data-window-id') ?? null)).not.toBe('tabbar')
  }

  // A house's detail.
  await list.locator('.house-row').first().click()
  const detail = page.locator('[data-window-id="house_detail"]')
  await expect(detail.locator('.detail-title')).toBeVisible()
  await expect(detail.locator('.nearby-line').first()).toBeVisible()
  await expectAccessible(page, 'house_detail')
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)
  await list.getByRole('button', { name: '返回' }).click()
  await expect(list).toHaveCount(0)

  // The agents pane.
  await shell.locator('[data-tab="经纪人"]').click()
  await expect(shell.locator('#qon_agent_list').getByTestId('agent-row').first()).toBeVisible()
  await expectAccessible(page, 'tabbar')

  // The personal pane, logged out, then the login screen.
  await shell.locator('[data-tab="个人中心"]').click()
  const personal = shell.locator('#my_page')
  await expect(personal.getByTestId('my-name')).toBeVisible()
  await expectAccessible(page, 'tabbar')
  await personal.getByTestId('my-name').click()
  const login = page.locator('[data-window-id="login"]')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await expectAccessible(page, 'login')

  // Logged in: a personal list with rows and their buttons.
  await submitDemoLogin(page)
  await shell.locator('[data-tab="个人中心"]').click()
  await personal.locator('[data-entry="reservation"]').click()
  const bookings = page.locator('[data-window-id="qon_reservation_sub"]')
  await expect(bookings.locator('.booking-row').first()).toBeVisible()
  await expectAccessible(page, 'qon_reservation_sub')
  const segments = page.locator('[data-window-id="qon_reservation"]').getByRole('tab')
  await expect.poll(() => tapArea(segments.first())).toMatch(AT_LEAST_44)
  const cancel = bookings.locator('.booking-cancel').first()
  await expect.poll(() => tapArea(cancel)).toMatch(AT_LEAST_44)

  // A toast is a status message that screen readers announce.
  await cancel.click()
  await expect(page.getByRole('status').filter({ hasText: '取消预约成功' })).toBeVisible()
})
