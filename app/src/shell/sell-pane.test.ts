/*
 * Taps each row by its key on a fake platform and checks the path, id and params of the window
 * that ends up on top.
 */
import { describe, expect, it } from 'vitest'
import { createQhNetwork } from '../core/network'
import { createAreaUtils } from '../core/qh_area_util'
import { createFakePlatform } from '../platform/fake'
import { createSellPane } from './sell-pane'
import { createSellPaneActions } from './sell-pane-actions'

describe('sell pane', () => {
  it.each([
    ['sale', 'selle_house/qh_house_appraisal', 1],
    ['rent', 'selle_house/qh_house_appraisal', 2],
    ['appraisal', 'selle_house/qh_house_issue', 3],
  ])('row %s opens %s with type %i', async (key, path, type) => {
    const fake = createFakePlatform()
    const ctx = fake.launch('tabbar')
    const startUp = createSellPane({ ctx, net: createQhNetwork(ctx), areas: createAreaUtils(ctx.store), showPane: () => {} })
    startUp.ready()
    const pane = createSellPaneActions(startUp)
    pane.tapRow(key)
    await fake.flush()
    const top = fake.rules.top()
    // The expected id is the part of the path after the slash: 'selle_house/qh_house_issue' gives
    // 'qh_house_issue'.
    expect([top?.path, top?.id, top?.params]).toEqual([path, path.split('/')[1], { type }])
  })
})
