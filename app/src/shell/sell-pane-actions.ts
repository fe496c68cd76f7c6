import { openWindowWithPage } from '../core/qan.open'
import { PAGE, type PageId } from '../page-ids'
import type { SellPane } from './sell-pane'

export interface SellRow {
  key: string
  title: string
  subtitle: string
  icon: string
  page: PageId
  type: number
}

/** The three ways in of an owner. */
export const SELL_ROWS: readonly SellRow[] = [
  { key: 'sale', title: '房屋出售', subtitle: '将房屋委托栖岸在线进行出售', icon: 'balance-o', page: PAGE.publishForm, type: 1 },
  { key: 'rent', title: '房屋出租', subtitle: '将房屋委托栖岸在线进行出租', icon: 'home-o', page: PAGE.publishForm, type: 2 },
  { key: 'appraisal', title: '我要估价', subtitle: '看看我的房子值多少钱', icon: 'gold-coin-o', page: PAGE.appraisalWizard, type: 3 },
]

/** What the 托管 pane's rows do: each opens its selling form. The result is the whole pane. */
export function createSellPaneActions(pane: SellPane) {
  function tapRow(key: string): void {
    const row = SELL_ROWS.find((r) => r.key === key)
    if (row) openWindowWithPage(pane.scope.ctx, row.page, { type: row.type })
  }
  return { ...pane, tapRow }
}
