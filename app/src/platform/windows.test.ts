/*
 * Exercises the window rules without a DOM, through the windows that `launch` and `open` return.
 * Opening, stacking and closing take effect at once and are checked directly. Events and evaluated
 * operations run in a later microtask, so those tests await `flush` before looking at what
 * arrived.
 */
import { describe, expect, it } from 'vitest'
import { WindowRules, resolvePath } from './windows'

/**
 * Delivery takes one promise turn; five leave room to spare, and no timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('window rules', () => {
  it.each([
    ['personal_pages', 'regist', 'personal_pages/regist'],
    ['new_house', '../personal_pages/login', 'personal_pages/login'],
    ['', 'buy_house/qh_mortgage', 'buy_house/qh_mortgage'],
    ['buy_house', '/house_detail', 'house_detail'],
    ['', '../x', 'x'],
  ])('from folder %j, %s resolves to %s', (folder, path, expected) => {
    // For `../x` from the root there is no folder to drop: `pop()` on the empty list does nothing,
    // leaving `x`.
    expect(resolvePath(folder, path)).toBe(expected)
  })

  it('keeps one window per id, with its opener, and parameters across a reload', () => {
    const rules = new WindowRules()
    const shell = rules.launch('tabbar')
    const detail = shell.open({ path: 'house_detail', params: { houseId: 7 } })
    expect(detail.id).toBe('house_detail')
    expect(detail.opener()).toBe(shell)
    const again = shell.open({ path: 'house_detail', params: { houseId: 8 } })
    expect(again).toBe(detail)
    expect(rules.all().map((w) => w.id)).toEqual(['tabbar', 'house_detail'])
    detail.reload()
    // Opening the id again returned the existing window and ignored its new parameters, so 7
    // remains rather than 8.
    expect(detail.params).toEqual({ houseId: 7 })
    expect(detail.generation).toBe(1)
  })

  it('lays sub-pages over their parent at an offset and closes them with it', () => {
    const rules = new WindowRules()
    const shell = rules.launch('tabbar')
    const parent = shell.open({ path: 'qh_recommend' })
    const sub = parent.appendSubPage({ path: 'qh_recommend_sub', top: 45 })
    shell.open({ path: 'other' })
    expect(sub.parent()).toBe(parent)
    expect(sub.top).toBe(45)
    expect(parent.children()).toEqual([sub])
    // The parent sits at index 1 and has one sub-page, so that goes in at 1 + 1 = 2; `other` is
    // pushed after it.
    expect(rules.all().map((w) => w.id)).toEqual(['tabbar', 'qh_recommend', 'qh_recommend_sub', 'other'])
    parent.close()
    expect(sub.closed).toBe(true)
    expect(rules.find('qh_recommend_sub')).toBeNull()
  })

  it('delivers events after the sender\'s work, as JSON copies, and drops them without a listener or window', async () => {
    const rules = new WindowRules()
    const shell = rules.launch('tabbar')
    const got: unknown[] = []
    const payload = { cityName: '丰泽区', nested: { n: 1 } }
    shell.fire('getchildCity', payload) // no listener when it arrives: lost
    await flush()
    shell.on('getchildCity', (p) => got.push(p))
    shell.fire('getchildCity', payload)
    // Changed after firing but before delivery: the listener still gets 1, because `fire` copies
    // the payload when called.
    payload.nested.n = 2
    expect(got).toEqual([])
    await flush()
    expect(got).toEqual([{ cityName: '丰泽区', nested: { n: 1 } }])

    const other = shell.open({ path: 'qh_subscribe' })
    other.on('x', () => got.push('x'))
    other.close()
    other.fire('x')
    await flush()
    expect(got).toHaveLength(1)
  })

  it('forgets listeners and exposed operations on reload, and runs evaluate later', async () => {
    const rules = new WindowRules()
    const win = rules.launch('tabbar')
    const calls: string[] = []
    win.on('e', () => calls.push('e'))
    win.expose('scrollTop', () => calls.push('top'))
    win.evaluate('scrollTop')
    expect(calls).toEqual([])
    await flush()
    win.reload()
    win.fire('e')
    win.evaluate('scrollTop')
    await flush()
    // The single `top` comes from the call flushed before the reload; afterwards neither the
    // listener nor the operation is registered.
    expect(calls).toEqual(['top'])
  })

  it('runs close handlers once when a window closes, with its parent too, and keeps them across a reload', () => {
    const rules = new WindowRules()
    const root = rules.launch('tabbar')
    const page = root.open({ path: 'a' })
    const sub = page.appendSubPage({ path: 'a_sub', top: 40 })
    const closed: string[] = []
    page.onClose(() => closed.push('a'))
    sub.onClose(() => closed.push('a_sub'))
    page.reload()
    expect(closed).toEqual([])
    page.close()
    page.close()
    // Sub-pages close before their parent, so their handlers run first. The second `close()`
    // returns early and adds nothing.
    expect(closed).toEqual(['a_sub', 'a'])
    // A closed window ignores new close handlers; this one is neither stored nor called.
    page.onClose(() => closed.push('late'))
    expect(closed).toEqual(['a_sub', 'a'])
  })

  it('brings an open window to the front when it is opened again', () => {
    const rules = new WindowRules()
    const shell = rules.launch('tabbar')
    shell.open({ path: 'a' })
    shell.open({ path: 'b' })
    // The stack goes from tabbar, a, b to tabbar, b, a, with no second window created.
    shell.open({ path: 'a' })
    expect(rules.top()?.id).toBe('a')
  })
})
