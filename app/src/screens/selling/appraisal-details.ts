/*
 * Holds the form state of the wizard's second step, lets pickers change it and posts it with the
 * appraisalToken the window was opened with. The building and layout rows write into the same
 * reactive state through buildingLayoutFields, so submit reads a single object. Closing is left to
 * the wizard's first window: after a successful post this page fires PAGE_BACK at it, and the
 * listener there closes both windows. Call ready before a building is chosen, because it registers
 * the listener for the search page's answer.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { createEnumUtils } from '../../core/enum.util'
import { createQhNetwork } from '../../core/network'
import type { PickerOption } from '../../platform/types'
import { buildingLayoutFields } from './building-layout-fields'
import { PAGE_BACK } from './appraisal-wizard'
import { INITIAL_LAYOUT, layoutText, pickEnum, type EnumChoice, type Layout } from './layout-picker'
import { PAGE, windowIdOf } from '../../page-ids'

export const HOUSE_APPRAISAL_DETAIL = ENDPOINTS.appraisalDetails
export const MAX_TOTAL_FLOORS = 35
export const YEARS_OFFERED = 70
export const SUBMIT_DELAY = 1500

export const DETAIL_TEXTS = {
  title: '我要估价',
  step: '第二步：房源和楼盘信息',
  section: '房源信息',
  submit: '确认提交',
  submitted: '您的房源数据已经提交，我们将第一时间与您联系，请耐心等待',
} as const

export const INITIAL_ORIENTATION: Readonly<EnumChoice> = { name: '东', value: 1 }

const totalText = (n: number) => `共${n}层`
const floorText = (m: number) => `第${m}层`

/** Totals 1 to 35, each with its floors 1 to N. */
export function floorColumns(): PickerOption[] {
  const totals: PickerOption[] = []
  for (let n = 1; n <= MAX_TOTAL_FLOORS; n++) {
    // A floor can't exceed its total: total 3 gets floors 1, 2 and 3. Over 35 totals that makes 35
    // × 36 / 2 = 630 floor entries, built anew on each call.
    const floors: PickerOption[] = []
    for (let m = 1; m <= n; m++) floors.push({ value: m, text: floorText(m) })
    totals.push({ value: n, text: totalText(n), children: floors })
  }
  return totals
}

/** The current year down to 69 years before it. */
export function yearColumn(now: Date): PickerOption[] {
  const year = now.getFullYear()
  return Array.from({ length: YEARS_OFFERED }, (_, i) => ({ value: year - i, text: String(year - i) }))
}

/**
 * Values that are neither string nor number become an empty string, so a window opened without
 * appraisalToken posts '' and not 'undefined'.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Step 2 of the appraisal wizard: the house and its building. */
export function createAppraisalDetails(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const enums = createEnumUtils(ctx.store)
  const state = reactive({
    title: DETAIL_TEXTS.title as string,
    buildingId: null as string | null,
    buildingName: '',
    square: '',
    layout: { ...INITIAL_LAYOUT } as Layout,
    layoutText: layoutText(INITIAL_LAYOUT),
    orientation: { ...INITIAL_ORIENTATION } as EnumChoice,
    floor: 1,
    totalFloors: 1,
    floorText: `${floorText(1)} ${totalText(1)}`,
    year: String(new Date().getFullYear()),
  })
  let sending = false

  // This page's window id goes along as the search page's parentId, which is how the search finds
  // the window to answer.
  const { listenForBuilding, chooseBuilding, chooseLayout } = buildingLayoutFields(ctx, state, windowIdOf(PAGE.appraisalDetails))

  function ready(): void {
    listenForBuilding()
  }

  async function chooseOrientation(): Promise<void> {
    const choice = await pickEnum(ctx, enums.getEnumDataByType('houseOrientations'), state.orientation.value)
    if (choice) state.orientation = choice
  }

  async function chooseFloor(): Promise<void> {
    // The cascade runs from total to floor, so the preselection does too; the text shown reverses
    // that order, as in 第5层 共18层.
    const chosen = await ctx.controls.pick({ cascade: floorColumns(), selected: [state.totalFloors, state.floor] })
    // Both levels are read below, so a shorter answer is dropped. A dismissed picker or a page
    // closed meanwhile leaves floor, total and text unchanged together.
    if (!chosen || chosen.length < 2 || !ctx.alive()) return
    state.totalFloors = Number(chosen[0].value)
    state.floor = Number(chosen[1].value)
    state.floorText = `${chosen[1].text} ${chosen[0].text}`
  }

  async function chooseYear(): Promise<void> {
    const years = yearColumn(new Date())
    const current = Number(state.year)
    // The current year is preselected only if the column holds it; an empty year text becomes 0,
    // matches no entry and gives no preselection.
    const chosen = await ctx.controls.pick({ columns: [years], selected: years.some((y) => y.value === current) ? [current] : undefined })
    const option = chosen?.[0]
    if (!option || !ctx.alive()) return
    state.year = option.text
  }

  /** Sends the details with the appraisal they belong to, then ends the wizard. */
  function submit(): void {
    // A double tap would file the details twice.
    if (sending) return
    // Only a failure clears this flag. After a success it stays set, so a tap during the 1500 ms
    // before the windows close does not post again.
    sending = true
    net.post(HOUSE_APPRAISAL_DETAIL, [
      { key: 'appraisalToken', value: text(ctx.win.params.appraisalToken) },
      { key: 'buildingId', value: state.buildingId ?? '' },
      { key: 'buildingName', value: state.buildingName },
      { key: 'square', value: state.square.trim() },
      { key: 'bedRoomNumber', value: state.layout.bedRoomNumber },
      { key: 'livingRoomNumber', value: state.layout.livingRoomNumber },
      { key: 'toiletNumber', value: state.layout.toiletNumber },
      { key: 'orientation', value: state.orientation.value },
      { key: 'orientationName', value: state.orientation.name },
      { key: 'floor', value: state.floor },
      { key: 'totalFloors', value: state.totalFloors },
      { key: 'buildYear', value: state.year.trim() },
    ], () => {
      ctx.controls.toast(DETAIL_TEXTS.submitted)
      // The pause keeps the page up while the toast shows. The wizard window is looked up when the
      // timer runs, and if it is gone no event is fired.
      ctx.timers.setTimeout(() => ctx.windows.find(windowIdOf(PAGE.appraisalWizard))?.fire(PAGE_BACK), SUBMIT_DELAY)
    }, (message) => {
      sending = false
      ctx.controls.toast(message)
    })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, chooseBuilding, chooseLayout, chooseOrientation, chooseFloor, chooseYear, submit, back }
}

export type AppraisalDetailsScreen = ReturnType<typeof createAppraisalDetails>
