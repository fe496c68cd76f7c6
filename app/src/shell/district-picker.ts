import type { AreaRecord } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../core/context'
import { createQhNetwork } from '../core/network'
import { getBaseData } from '../core/base.data.util'
import { CITY_GRADE, createAreaUtils } from '../core/qh_area_util'
import { CHILD_CITY_EVENT } from './home-pane'
import { PAGE, windowIdOf } from '../page-ids'

const SUBSCRIBE_FORM = windowIdOf(PAGE.subscribeForm)

export const CHILD_CITIES_TEXTS = {
  title: '选择地区',
  caption: '订阅城市',
  any: '不限',
  defaultCity: '泉州市',
} as const

/** `cityAreaIdentId` of "不限". */
export const ANY_AREA_ID = '0'

export interface ChildCityAnswer {
  cityName: string
  cityAreaIdentId: string
}

function paramText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The district picker: the districts of one city, the chosen one sent back to whoever asked. */
export function createDistrictPicker(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const areas = createAreaUtils(ctx.store)
  const state = reactive({
    /** The city's name shown above the list. */
    currentCity: '',
    /** The districts in the backend's order; "不限" shows above them once they have arrived. */
    districts: [] as AreaRecord[],
    loaded: false,
  })

  function ready(): void {
    getBaseData(net, ctx.store)
    areas.setNetworkClient(net)
    areas.getAreaListByLevel(CITY_GRADE, () => {
      if (!areas.getCurrentCity()) areas.setCurrentCityByCityName(CHILD_CITIES_TEXTS.defaultCity)
    })
    state.currentCity = paramText(ctx.win.params.currentCity)
    const identId = paramText(ctx.win.params.identId)
    // Without a city there is nothing to list; the back arrow still leads out.
    if (!identId) return
    areas.getChildAreaListWithParentId(identId, false, (districts) => {
      state.districts = districts
      state.loaded = true
    })
  }

  function deliver(answer: ChildCityAnswer): void {
    const parentId = ctx.win.params.parentId
    if (parentId === SUBSCRIBE_FORM) ctx.windows.find(SUBSCRIBE_FORM)?.fire(CHILD_CITY_EVENT, answer)
    else if (parentId === 'qon_index') ctx.win.opener()?.fire(CHILD_CITY_EVENT, answer)
    ctx.win.close()
  }

  /** "不限": the id "0" and the stored current city's name (the listed city's when none is stored). */
  function chooseAny(): void {
    const name = areas.getCurrentCity()?.areaName ?? state.currentCity
    deliver({ cityName: name, cityAreaIdentId: ANY_AREA_ID })
  }

  function chooseDistrict(district: AreaRecord): void {
    deliver({ cityName: district.areaName, cityAreaIdentId: String(district.identId) })
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, chooseAny, chooseDistrict, back }
}

export type DistrictPickerScreen = ReturnType<typeof createDistrictPicker>
