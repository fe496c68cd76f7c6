import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { EndpointDef, Param } from '@qian/protocol'
import { reactive } from 'vue'
import { confirmContact, contactPrefill } from '../../core/contact.form'
import type { PageContext } from '../../core/context'
import { createEnumUtils } from '../../core/enum.util'
import { createQhNetwork } from '../../core/network'
import { INITIAL_LAYOUT, layoutText, pickEnum, pickLayout, type EnumChoice, type Layout } from '../selling/layout-picker'

export const APPRAISAL_TEXTS = {
  confirm: '确认发布',
  submitted: '您的房源数据已经提交，我们将第一时间与您联系，请耐心等待',
} as const

/** Delay between the success toast and closing the form. */
export const CLOSE_DELAY = 1500

/** A choice field: its enumeration, and the pair held until the user picks. */
export const CHOICE_FIELDS = {
  houseType: { label: '房屋类型', kind: 'houseType', initial: { name: '普通住宅', value: 1 } },
  decorationPlace: { label: '场地类型', kind: 'workDecorationPlace', initial: { name: '店铺', value: 1 } },
  decorationType: { label: '装修标准', kind: 'decorationType', initial: { name: '精装修', value: 1 } },
  housekeepingType: { label: '服务类型', kind: 'housekeepingType', initial: { name: '一般服务', value: 1 } },
} as const

export type ChoiceKey = keyof typeof CHOICE_FIELDS

/** The three service forms: title, visible job fields in screen order, endpoint. */
export const APPRAISAL_MODES = {
  1: { title: '工装预约', choices: ['decorationPlace', 'decorationType'], layout: false, budget: true, path: ENDPOINTS.workDecorationBooking },
  2: { title: '家装预约', choices: ['houseType', 'decorationType'], layout: false, budget: true, path: ENDPOINTS.houseDecorationBooking },
  3: { title: '家政服务预约', choices: ['houseType'], layout: true, budget: false, path: ENDPOINTS.housekeepingBooking },
} as const satisfies Record<number, { title: string; choices: readonly ChoiceKey[]; layout: boolean; budget: boolean; path: EndpointDef }>

export interface ChoiceField {
  /** What the field shows: the chosen name, or the first entry's name until a choice. */
  shown: string
  /** The pair that is sent. */
  held: EnumChoice
}

/** A number input as sent: the number typed, 0 when empty or not a number. */
export function amountOf(text: string): number {
  const n = Number(text.trim())
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n
}

/** The booking form of an office fit-out (`type` 1), a home decoration (2) or housekeeping (3). */
export function createServiceBooking(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const enums = createEnumUtils(ctx.store)
  const type = Number(ctx.win.params.type)
  const mode = type === 1 || type === 2 || type === 3 ? APPRAISAL_MODES[type] : APPRAISAL_MODES[2]
  const contact = contactPrefill(ctx)

  function initialChoice(key: ChoiceKey): ChoiceField {
    const field = CHOICE_FIELDS[key]
    const first = enums.getEnumDataByType(field.kind)[0]
    return { shown: first ? first.name : '', held: { ...field.initial } }
  }

  const state = reactive({
    title: mode.title as string,
    realname: contact.realname,
    mobile: contact.mobile,
    /** Visible choice fields in screen order. */
    choiceKeys: [...mode.choices] as ChoiceKey[],
    choices: {
      houseType: initialChoice('houseType'),
      decorationPlace: initialChoice('decorationPlace'),
      decorationType: initialChoice('decorationType'),
      housekeepingType: initialChoice('housekeepingType'),
    } as Record<ChoiceKey, ChoiceField>,
    showLayout: mode.layout as boolean,
    showBudget: mode.budget as boolean,
    /** Housekeeping shows the service type in a group of its own. */
    showServiceType: type === 3,
    layout: { ...INITIAL_LAYOUT } as Layout,
    layoutText: layoutText(INITIAL_LAYOUT),
    square: '',
    budget: '',
  })
  let sending = false

  function ready(): void {
    // Everything is set up when the form is built.
  }

  async function choose(key: ChoiceKey): Promise<void> {
    const field = state.choices[key]
    const picked = await pickEnum(ctx, enums.getEnumDataByType(CHOICE_FIELDS[key].kind), field.held.value)
    if (!picked) return
    state.choices[key] = { shown: picked.name, held: picked }
  }

  async function chooseLayout(): Promise<void> {
    const layout = await pickLayout(ctx, state.layout)
    if (!layout || !ctx.alive()) return
    state.layout = layout
    state.layoutText = layoutText(layout)
  }

  function choiceParams(key: ChoiceKey): Param[] {
    const held = state.choices[key].held
    return [{ key: `${key}EnumValue`, value: held.value }, { key: `${key}Name`, value: held.name }]
  }

  function jobParams(): Param[] {
    const params: Param[] = [{ key: 'square', value: amountOf(state.square) }]
    if (type === 1) params.push({ key: 'budget', value: amountOf(state.budget) }, ...choiceParams('decorationPlace'), ...choiceParams('decorationType'))
    else if (type === 3) {
      params.push(...choiceParams('houseType'), ...choiceParams('housekeepingType'),
        { key: 'bedRoomNumber', value: state.layout.bedRoomNumber },
        { key: 'livingRoomNumber', value: state.layout.livingRoomNumber },
        { key: 'toiletNumber', value: state.layout.toiletNumber })
    } else params.push({ key: 'budget', value: amountOf(state.budget) }, ...choiceParams('houseType'), ...choiceParams('decorationType'))
    return params
  }

  function confirm(): void {
    const typed = { realname: state.realname.trim(), mobile: state.mobile.trim() }
    if (!confirmContact(ctx, typed)) return
    // One booking per tap while it is on its way: a double tap would book twice.
    if (sending) return
    sending = true
    net.post(mode.path, [...shopParam(ctx), { key: 'realname', value: typed.realname }, { key: 'mobile', value: typed.mobile }, ...jobParams()], () => {
      ctx.controls.toast(APPRAISAL_TEXTS.submitted)
      ctx.timers.setTimeout(() => ctx.win.close(), CLOSE_DELAY)
    }, (message) => {
      sending = false
      ctx.controls.toast(message)
    })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, choose, chooseLayout, confirm, back }
}

/** The company booked: `shopId` when the form was opened for one; the publish menu books without it. */
export function shopParam(ctx: PageContext): Param[] {
  const id = ctx.win.params.shopId
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) ? [{ key: 'shopId', value: id }] : []
}

export type ServiceBookingScreen = ReturnType<typeof createServiceBooking>
