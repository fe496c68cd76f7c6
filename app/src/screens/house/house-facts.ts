/*
 * Turns the `houseInfo` window parameter into reactive groups of labelled rows; `ready` fills them
 * once, and until then the list is empty.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { isRecord } from '../../core/json.readers'
import { type HouseDetailRecord, type InfoGroup, MORE_INFO_NOTE, moreHouseInfoGroups } from '../../core/house.detail'

export const MORE_INFO_TEXTS = {
  title: '房源详细信息',
  note: MORE_INFO_NOTE,
} as const

/** The fuller facts of a house, from the record its detail screen hands over. */
export function createHouseFacts(ctx: PageContext) {
  const state = reactive({ groups: [] as InfoGroup[] })

  function ready(): void {
    const house = ctx.win.params.houseInfo
    // Anything but a record becomes an empty one, so the groups are still built, with their
    // fallback texts.
    state.groups = moreHouseInfoGroups(isRecord(house) ? (house as HouseDetailRecord) : {})
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, back }
}

export type MoreHouseInfo = ReturnType<typeof createHouseFacts>
