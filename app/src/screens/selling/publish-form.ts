/*
 * Holds the state and actions of the form with which an owner offers a house for sale or rent. The
 * window's `type` fixes the mode once, and the mode decides the labels, the `kind` sent and the
 * name and unit of the price field. Inputs and pickers write into one reactive `state`;
 * `confirm()` checks it, turns it into request fields and posts them. `ready()` has to run before
 * a building is chosen, because it registers the listener that takes the search page's answer. A
 * successful post closes the window after a delay, while a refused one leaves the form filled for
 * another try.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Param } from '@qian/protocol'
import { reactive } from 'vue'
import { confirmContact, contactPrefill } from '../../core/contact.form'
import type { PageContext } from '../../core/context'
import { createEnumUtils } from '../../core/enum.util'
import { createQhNetwork } from '../../core/network'
import { buildingLayoutFields } from './building-layout-fields'
import { firstChoice, INITIAL_LAYOUT, layoutText, pickEnum, type Layout } from './layout-picker'
import { PAGE, windowIdOf } from '../../page-ids'

export const ADD_HOUSE_PUBLISH = ENDPOINTS.addHousePublish
/** Building id sent when no building was chosen. */
export const NO_BUILDING = -1

/**
 * Keyed by the window's `type`, which differs from the `kind` sent: type 1 goes out as kind 2 and
 * type 2 as kind 3. `houseParams()` also picks the price field by `kind`, so changing a kind here
 * changes which price is sent.
 */
export const PUBLISH_MODES = {
  1: { title: '发布房源', priceLabel: '售价', priceUnit: '万', kind: 2 },
  2: { title: '出租房屋', priceLabel: '租金', priceUnit: '元/月', kind: 3 },
} as const

export const PUBLISH_TEXTS = {
  confirm: '确认发布',
  submitted: '您的房源数据已经提交，我们将第一时间与您联系，请耐心等待',
} as const

/** Delay between the success toast and going back. */
export const CLOSE_DELAY = 1500

/** The publishing form: an owner's house for sale (`type` 1) or for rent (`type` 2). */
export function createPublishForm(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const enums = createEnumUtils(ctx.store)
  // Only a `type` that converts to 2 gives the rent form; a missing or unreadable one falls back
  // to the sale.
  const mode = Number(ctx.win.params.type) === 2 ? PUBLISH_MODES[2] : PUBLISH_MODES[1]
  const contact = contactPrefill(ctx)
  // The initial layout is spread into a new object, so a change to this form's counts cannot reach
  // the shared constant.
  const state = reactive({
    title: mode.title as string,
    priceLabel: mode.priceLabel as string,
    priceUnit: mode.priceUnit as string,
    realname: contact.realname,
    mobile: contact.mobile,
    /** Null until a building is chosen; '' for a building typed in by hand. */
    buildingId: null as string | null,
    buildingName: '',
    buildNumber: '',
    number: '',
    layout: { ...INITIAL_LAYOUT } as Layout,
    layoutText: layoutText(INITIAL_LAYOUT),
    houseType: firstChoice(enums.getEnumDataByType('houseType')),
    decoration: firstChoice(enums.getEnumDataByType('decorationType')),
    square: '',
    price: '',
  })
  // True from the moment a publishing is posted. Only a failure resets it: after a success it
  // stays true, so nothing more can be sent during the delay before the window closes.
  let sending = false

  const { listenForBuilding, chooseBuilding, chooseLayout } = buildingLayoutFields(ctx, state, windowIdOf(PAGE.publishForm))

  function ready(): void {
    listenForBuilding()
  }

  async function chooseHouseType(): Promise<void> {
    // `pickEnum` preselects by position, value − 1, which fits entries numbered from 1 in order.
    // With value 0 there is no such entry and nothing is preselected. Null means cancelled or no
    // entries, and the old choice stays.
    const choice = await pickEnum(ctx, enums.getEnumDataByType('houseType'), state.houseType.value)
    if (choice) state.houseType = choice
  }

  async function chooseDecoration(): Promise<void> {
    const choice = await pickEnum(ctx, enums.getEnumDataByType('decorationType'), state.decoration.value)
    if (choice) state.decoration = choice
  }

  /** The house fields sent with the contact; empty inputs are left out. */
  function houseParams(): Param[] {
    // Only null turns into `NO_BUILDING`. The empty id of a building typed in by hand must go
    // through as it is, so the test is `=== null` and not a check for a falsy value.
    const params: Param[] = [
      { key: 'kind', value: mode.kind },
      { key: 'buildingId', value: state.buildingId === null ? NO_BUILDING : state.buildingId },
      { key: 'address', value: state.buildingName },
      { key: 'buildNumber', value: state.buildNumber.trim() },
      { key: 'number', value: state.number.trim() },
      { key: 'bedRoomNumber', value: state.layout.bedRoomNumber },
      { key: 'livingRoomNumber', value: state.layout.livingRoomNumber },
      { key: 'toiletNumber', value: state.layout.toiletNumber },
    ]
    // The name tells whether there is a choice at all: the fallback for an uncached enumeration
    // has an empty name and value 0, and that 0 must not be sent as a real type.
    if (state.houseType.name) params.push({ key: 'houseType', value: state.houseType.value }, { key: 'houseTypeName', value: state.houseType.name })
    if (state.decoration.name) params.push({ key: 'decorationType', value: state.decoration.value }, { key: 'decorationTypeName', value: state.decoration.name })
    const square = state.square.trim()
    if (square) params.push({ key: 'square', value: square })
    const price = state.price.trim()
    // The check for a blank comes first because `Number('')` is 0 and would pass as a price. Text
    // that is no number is dropped without stopping the publishing. For a sale, 198.5 becomes
    // 1985000, with rounding to remove floating-point remainders.
    if (price && Number.isFinite(Number(price))) {
      // A sale price is typed in 万 and sent in yuan; a rent is yuan per month.
      if (mode.kind === 2) params.push({ key: 'totalPrice', value: String(Math.round(Number(price) * 10000)) })
      else params.push({ key: 'leasePriceMonth', value: price })
    }
    return params
  }

  function confirm(): void {
    const square = state.square.trim()
    // A blank area is allowed and simply not sent; anything else must convert to a finite number.
    if (square !== '' && !Number.isFinite(Number(square))) {
      state.square = ''
      return
    }
    // The same object is checked and sent, so the backend gets exactly the name and mobile that
    // passed.
    const typed = { realname: state.realname.trim(), mobile: state.mobile }
    if (!confirmContact(ctx, typed)) return
    // One publishing per tap while it is on its way: a double tap would file the house twice.
    if (sending) return
    sending = true
    net.post(ADD_HOUSE_PUBLISH, [
      { key: 'realname', value: typed.realname },
      { key: 'mobile', value: typed.mobile },
      ...houseParams(),
    ], () => {
      ctx.controls.toast(PUBLISH_TEXTS.submitted)
      // Closing waits so that the toast can be read on this page first.
      ctx.timers.setTimeout(() => ctx.win.close(), CLOSE_DELAY)
    }, (message) => {
      sending = false
      ctx.controls.toast(message)
    })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, chooseBuilding, chooseLayout, chooseHouseType, chooseDecoration, confirm, back }
}

export type PublishFormScreen = ReturnType<typeof createPublishForm>
