/*
 * Checks that the points mall frames a `mallUrl` starting with http or https and leaves `src`
 * empty for a script address or a missing value. Going back closes the window in all three cases.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createPointsMall } from './points-mall'

describe('jifenMall', () => {
  it.each([
    ['http://app.test/web/credit/appViewController.do?index&mobile=1&password=k&sign=s', true],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('frames %s: %s', (mallUrl, shown) => {
    const fake = createFakePlatform()
    const win = fake.launch('tabbar').win.open({ path: '/personal_pages/jifenMall', id: 'jifenMall', params: { mallUrl } })
    const page = createPointsMall(fake.contextOf(win))
    page.ready()
    expect(page.state.src).toBe(shown ? mallUrl : '')
    page.back()
    expect(win.closed).toBe(true)
  })
})
