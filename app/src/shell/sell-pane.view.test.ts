// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createQhNetwork } from '../core/network'
import { createAreaUtils } from '../core/qh_area_util'
import { createFakePlatform } from '../platform/fake'
import { createSellPane } from './sell-pane'
import SellPane from './sell-pane.vue'

describe('sell pane view', () => {
  it('draws the three rows with title and line under it; a tap on one opens its form', async () => {
    const fake = createFakePlatform()
    const ctx = fake.launch('tabbar')
    const pane = createSellPane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} })
    // The prop is the bare pane from `createSellPane`, which has no `tapRow`, so the click below
    // also covers the view getting the row actions for itself.
    const wrapper = mount(SellPane, { props: { pane } })
    const rows = wrapper.findAll('.sell-rows .van-cell')
    expect(rows.map((r) => [r.find('.van-cell__title span').text(), r.find('.van-cell__label').text()])).toEqual([
      ['房屋出售', '将房屋委托栖岸在线进行出售'],
      ['房屋出租', '将房屋委托栖岸在线进行出租'],
      ['我要估价', '看看我的房子值多少钱'],
    ])
    // Rows are drawn in the order of `SELL_ROWS`, so index 2 is the 'appraisal' row and the window
    // must get its type 3.
    await rows[2].trigger('click')
    await fake.flush()
    expect(fake.rules.top()?.params).toEqual({ type: 3 })
  })
})
