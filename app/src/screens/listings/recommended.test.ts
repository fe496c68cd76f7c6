/*
 * Tests the recommended screen together with the real list in its sub-page. The parent's `ready`
 * appends the sub-page window, and the list's own `ready` exposes the scroll operation there, so
 * both must run, in that order, before a double tap can reach the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createRecommended } from './recommended'
import { createRecommendedList, RECOMMEND_ENDPOINT } from './recommended-list'

function open() {
  const fake = createFakePlatform()
  fake.backend.on(RECOMMEND_ENDPOINT, { code: 1, rows: [] })
  const parentWin = fake.launch('tabbar').win.open({ path: 'qh_recommend' })
  const parent = createRecommended(fake.contextOf(parentWin))
  parent.ready()
  const subWin = fake.rules.find('qh_recommend_sub')!
  const sub = createRecommendedList(fake.contextOf(subWin))
  sub.ready()
  return { fake, parent, parentWin, sub, subWin }
}

// The fake clock also drives `Date.now()`, which the header reads to measure the time between
// taps.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('推荐房源', () => {
  it('lays the list sub-page under the 45-pixel header', () => {
    const { subWin, parentWin } = open()
    expect(subWin).toMatchObject({ id: 'qh_recommend_sub', path: 'qh_recommend_sub', top: 45 })
    expect(subWin.parent()).toBe(parentWin)
  })

  it('a double tap on the header brings the sub-page\'s list back to the top; slow taps do not', async () => {
    const { fake, parent, sub } = open()
    parent.tapHeader()
    // 500 ms is over the limit of 300, so the second tap counts as a new first one. The third
    // comes 200 ms after it and completes the double tap.
    vi.advanceTimersByTime(500)
    parent.tapHeader()
    await fake.flush()
    expect(sub.state.scrollToTopRequests).toBe(0)
    vi.advanceTimersByTime(200)
    parent.tapHeader()
    await fake.flush()
    expect(sub.state.scrollToTopRequests).toBe(1)
  })

  it('back closes the screen with its sub-page', () => {
    const { parent, parentWin, subWin } = open()
    parent.back()
    expect([parentWin.closed, subWin.closed]).toEqual([true, true])
  })
})
