/*
 * Holds the state of the subscription form and turns it into one POST request. Values start from
 * fixed defaults, or from a draft saved for the same window, and are changed by pickers, number
 * boxes and the district picker's event. `ready` must run once after creation, as it takes the
 * stored city and registers that event. Submitting without a user saves a draft and asks for a
 * login; with a user it sends the fields, then closes on success or stays open on failure.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Param } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { createEnumUtils } from '../../core/enum.util'
import { createQhNetwork } from '../../core/network'
import { createAreaUtils } from '../../core/qh_area_util'
import { offerPushNotifications } from '../../core/push-consent'
import { getUserInfo } from '../../core/session'
import { askForLogin } from '../../core/session.login'
import type { Win } from '../../platform/types'
import { CHILD_CITY_EVENT } from '../../shell/home-pane'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'

export const SUBSCRIBE_TEXTS = {
  title: '添加订阅',
  area: '区域',
  rooms: '房型',
  houseType: '类型',
  decoration: '装修',
  square: '面积',
  price: '售价',
  age: '房龄',
  joiner: '—',
  squareUnit: 'm²',
  priceUnit: '万',
  ageUnit: '年',
  anyArea: '不限',
  submit: '添加订阅',
  pickerLoading: '正在加载...',
  /** The district picker lists the districts of this city. */
  pickerCity: '泉州市',
  noCity: '城市信息加载中，请稍后再试',
} as const

export const SUBSCRIBE_ENDPOINT = ENDPOINTS.subscribe

/**
 * The first entry is the form's default, and `value` is what goes out as `bedRoomNumber`; 5 covers
 * five rooms and more.
 */
export const ROOM_CHOICES = [
  { text: '1室', value: 1 },
  { text: '2室', value: 2 },
  { text: '3室', value: 3 },
  { text: '4室', value: 4 },
  { text: '5室及以上', value: 5 },
] as const

/** The six number boxes, by the request field each one fills. */
export const RANGE_FIELDS = ['beginSquare', 'endSquare', 'beginTotalPrice', 'endTotalPrice', 'beginHouseYear', 'endHouseYear'] as const
/**
 * Derived from the list, so a name added there reaches the type, the initial state and the request
 * together.
 */
export type RangeField = (typeof RANGE_FIELDS)[number]

/** Every box steps by 1 between these bounds. */
export const RANGE_MIN = 0
/**
 * The bounds do not limit what is sent: `setRange` does not check them, so a typed 1500 goes out
 * as '1500'.
 */
export const RANGE_MAX = 999

interface Choice {
  name: string
  value: number
}

/**
 * Holds plain strings, numbers and nested objects of these, which lets a draft be copied through
 * JSON without loss. An `areaId` of '0' means that no single district is chosen.
 */
interface FormState {
  cityName: string
  cityId: string
  areaName: string
  areaId: string
  rooms: Choice
  houseType: Choice
  decoration: Choice
  ranges: Record<RangeField, string>
}

/**
 * What the user chose, kept for the window across the reload that a login
 * from this form brings, so that nothing chosen or typed is lost.
 */
const drafts = new WeakMap<Win, FormState>()

/**
 * Builds a fresh object on each call, so two forms do not share `ranges` or a choice. The type and
 * decoration defaults are fixed here and do not wait for the stored enum lists.
 */
function initialState(): FormState {
  return {
    cityName: '',
    cityId: '',
    areaName: '',
    areaId: '0',
    rooms: { name: ROOM_CHOICES[0].text, value: ROOM_CHOICES[0].value },
    houseType: { name: '普通住宅', value: 1 },
    decoration: { name: '精装修', value: 1 },
    ranges: Object.fromEntries(RANGE_FIELDS.map((f) => [f, ''])) as Record<RangeField, string>,
  }
}

/**
 * Turns an id or name of unknown type into request text: 350500 gives '350500', while null,
 * undefined or an object gives an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The subscription form `qh_subscribe`: district, rooms, use type, decoration and three ranges. */
export function createSubscribeForm(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const enums = createEnumUtils(ctx.store)
  const areas = createAreaUtils(ctx.store)
  // A draft wins over the defaults. It is removed on the next line, so it restores one form and a
  // later one on the same window starts afresh.
  const state = reactive<FormState>(drafts.get(ctx.win) ?? initialState())
  drafts.delete(ctx.win)
  // Belongs to this form instance, so a form rebuilt after a login starts with nothing on its way.
  let sending = false

  /** The form's city: the stored current city, read when the form opens (and again while it has none). */
  function takeCurrentCity(): void {
    // Once a city id is held it stays, so a later change of the stored city does not mix with a
    // district already chosen, and a restored draft keeps its own city.
    if (state.cityId) return
    const city = areas.getCurrentCity()
    if (!city) return
    state.cityName = city.areaName
    state.cityId = text(city.identId)
  }

  function ready(): void {
    takeCurrentCity()
    // The district picker answers through this window event. An answer without a usable id falls
    // back to '0', the same value as an untouched form.
    ctx.win.on(CHILD_CITY_EVENT, (payload) => {
      const answer = (payload ?? {}) as { cityName?: unknown; cityAreaIdentId?: unknown }
      state.areaName = text(answer.cityName)
      state.areaId = text(answer.cityAreaIdentId) || '0'
    })
  }

  function pickArea(): void {
    takeCurrentCity()
    if (!state.cityId) {
      ctx.controls.toast(SUBSCRIBE_TEXTS.noCity)
      return
    }
    // `parentId` names this form's window for the picker, and `identId` says whose districts to
    // load, for example '350500'.
    ctx.win.open({
      path: rootPath(PAGE.districtPicker),
      id: windowIdOf(PAGE.districtPicker),
      params: { parentId: windowIdOf(PAGE.subscribeForm), identId: state.cityId, currentCity: SUBSCRIBE_TEXTS.pickerCity },
      animation: 'slide-in-right',
      duration: 200,
      loadingText: SUBSCRIBE_TEXTS.pickerLoading,
    })
  }

  // Shows one column of options with the current one selected. Resolves to null when there are no
  // options, when the user cancels or when the page is gone by then; callers treat null as "keep
  // the old choice".
  async function pickChoice(options: Choice[], current: Choice): Promise<Choice | null> {
    if (options.length === 0) return null
    const chosen = await ctx.controls.pick({
      columns: [options.map((o) => ({ text: o.name, value: o.value }))],
      selected: [current.value],
    })
    const option = chosen?.[0]
    // Checked after the await, because the form may have been closed while the picker was open.
    if (!option || !ctx.alive()) return null
    return { name: option.text, value: Number(option.value) }
  }

  async function pickRooms(): Promise<void> {
    const chosen = await pickChoice(ROOM_CHOICES.map((r) => ({ name: r.text, value: r.value })), state.rooms)
    if (chosen) state.rooms = chosen
  }

  async function pickHouseType(): Promise<void> {
    // The options come from the stored enum lists; if the type has no entries, no picker opens and
    // the choice stays.
    const chosen = await pickChoice(enums.getEnumDataByType('houseType').map((e) => ({ name: e.name, value: Number(e.value) })), state.houseType)
    if (chosen) state.houseType = chosen
  }

  async function pickDecoration(): Promise<void> {
    const chosen = await pickChoice(enums.getEnumDataByType('decorationType').map((e) => ({ name: e.name, value: Number(e.value) })), state.decoration)
    if (chosen) state.decoration = chosen
  }

  /** A number box's text, kept as typed. */
  function setRange(field: RangeField, value: string | number | null | undefined): void {
    // Null and undefined clear the box to an empty string, and the number 0 stays as '0', so an
    // empty box and a zero remain distinct in the request.
    state.ranges[field] = value === null || value === undefined ? '' : String(value)
  }

  function submit(): void {
    // Read on each tap, before the sending flag is touched, so a tap without a login cannot block
    // a later submit.
    const user = getUserInfo(ctx)
    if (!user) {
      // The login rebuilds this form; what was chosen comes back with it.
      drafts.set(ctx.win, JSON.parse(JSON.stringify(state)) as FormState)
      // After the prompt has settled, a missing login window means the user is not logging in from
      // here, so the draft is dropped and cannot reappear in a later form.
      void askForLogin(ctx, 'login').then(() => {
        if (!ctx.windows.find(windowIdOf(PAGE.login))) drafts.delete(ctx.win)
      })
      return
    }
    // One subscription per tap: a second tap while it is on its way would add it twice.
    if (sending) return
    sending = true
    // Catches a city that was stored after the form opened; it changes nothing if one is already
    // held.
    takeCurrentCity()
    const params: Param[] = [
      { key: 'clientId', value: text(user.clientId) },
      { key: 'city', value: state.cityName },
      { key: 'cityIdentId', value: state.cityId },
      { key: 'area', value: state.areaName },
      { key: 'areaIdentId', value: state.areaId },
      { key: 'bedRoomNumber', value: state.rooms.value },
      { key: 'houseTypeEnumValue', value: state.houseType.value },
      { key: 'houseTypeName', value: state.houseType.name },
      { key: 'decorationTypeEnumValue', value: state.decoration.value },
      { key: 'decorationTypeName', value: state.decoration.name },
      ...RANGE_FIELDS.map((field) => ({ key: field, value: state.ranges[field] })),
    ]
    offerPushNotifications(ctx, net)
    // Both callbacks clear `sending`. Success then shows the reply's text and closes the window;
    // failure shows the message and leaves the form with its values, so another tap can retry.
    net.post(SUBSCRIBE_ENDPOINT, params, (reply) => {
      sending = false
      ctx.controls.toast(typeof reply.msg === 'string' ? reply.msg : '')
      ctx.win.close()
    }, (message) => {
      sending = false
      ctx.controls.toast(message)
    })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, pickArea, pickRooms, pickHouseType, pickDecoration, setRange, submit, back }
}

export type SubscribeFormScreen = ReturnType<typeof createSubscribeForm>
