import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import { confirmContact, contactPrefill } from '../../core/contact.form'
import type { PageContext } from '../../core/context'
import { createQhNetwork } from '../../core/network'
import { openWindowWithPage } from '../../core/qan.open'
import { PAGE, windowIdOf } from '../../page-ids'

export const ADD_HOUSE_APPRAISAL = ENDPOINTS.addHouseAppraisal
export const BUILDING_BUY_REG = ENDPOINTS.buildingBuyReg
export const GROUP_BUY_EVENT = 'groupBuyEvent'
export const PAGE_BACK = 'pageBack'
const DETAILS_PAGE = PAGE.appraisalDetails

export const ISSUE_MODES = {
  3: { title: '房源估价', stepShown: true, button: '下一步' },
  4: { title: '团购报名', stepShown: false, button: '提交报名' },
} as const

export const ISSUE_TEXTS = {
  step: '第一步，填写联系方式',
  note: '请留下联系方式，我们将会在第一时间与您联系，确认报名信息',
} as const

/**
 * The contact form: step 1 of the appraisal wizard (`type` 3) or the
 * group-buy registration for a new building (`type` 4, with `buildingId`).
 */
export function createAppraisalWizard(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const type = Number(ctx.win.params.type) === 4 ? 4 : 3
  const mode = ISSUE_MODES[type]
  const contact = contactPrefill(ctx)
  const state = reactive({
    title: mode.title as string,
    stepShown: mode.stepShown as boolean,
    button: mode.button as string,
    realname: contact.realname,
    mobile: contact.mobile,
  })
  let sending = false

  function ready(): void {
    // Step 2 ends the wizard: close it, then go back to where the wizard began.
    ctx.win.on(PAGE_BACK, () => {
      ctx.windows.find(windowIdOf(DETAILS_PAGE))?.close()
      ctx.win.close()
    })
  }

  function confirm(): void {
    const typed = { realname: state.realname.trim(), mobile: state.mobile }
    if (!confirmContact(ctx, typed)) return
    // One request per tap while it is on its way: a double tap would register twice or open step 2 twice.
    if (sending) return
    sending = true
    const done = () => { sending = false }
    const failed = (message: string) => {
      done()
      ctx.controls.toast(message)
    }
    const fields = [{ key: 'realname', value: typed.realname }, { key: 'mobile', value: typed.mobile }]
    if (type === 3) {
      net.post(ADD_HOUSE_APPRAISAL, fields, (reply) => {
        done()
        openWindowWithPage(ctx, DETAILS_PAGE, { type: 3, appraisalToken: reply.appraisalToken ?? '' })
      }, failed)
      return
    }
    net.post(BUILDING_BUY_REG, [{ key: 'buildingId', value: String(ctx.win.params.buildingId ?? '') }, ...fields], (reply) => {
      done()
      ctx.controls.toast(typeof reply.msg === 'string' ? reply.msg : '')
      ctx.windows.find(windowIdOf(PAGE.developmentDetail))?.fire(GROUP_BUY_EVENT)
      ctx.win.close()
    }, failed)
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, confirm, back }
}

export type AppraisalWizardScreen = ReturnType<typeof createAppraisalWizard>
