import type { HouseSummary, Id } from '@qian/protocol'
import type { PageContext } from './context'
import { PAGE, type WindowIdOf } from '../page-ids'
import { openWindowWithPage } from './qan.open'

/** House kinds as requests and pages carry them. */
export const HOUSE_KIND = { layout: 1, sale: 2, rent: 3 } as const

export const EMPTY_LIST_PICTURE = 'images/icon_blank.png'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "3室 2厅 108平" */
export function layoutAreaText(h: HouseSummary): string {
  return `${text(h.bedRoomNumber)}室 ${text(h.livingRoomNumber)}厅 ${text(h.square)}平`
}

/** "3室2厅 108平方", the badge row's form. */
export function badgeLayoutText(h: HouseSummary): string {
  return `${text(h.bedRoomNumber)}室${text(h.livingRoomNumber)}厅 ${text(h.square)}平方`
}

/** The number and unit of the unit price, e.g. 9800 and "元/平". */
export function unitPriceParts(h: HouseSummary): { number: string; unit: string } {
  return { number: text(h.squarePrice), unit: '元/平' }
}

/** The number and unit of the rent, e.g. 1500 and "元/月". */
export function rentParts(h: HouseSummary): { number: string; unit: string } {
  return { number: text(h.leasePriceMonth), unit: '元/月' }
}

/** "丰泽区 宝洲花园" */
export function placeText(h: HouseSummary): string {
  return `${text(h.area)} ${text(h.buildingName)}`
}

/** "[整租]" or "[合租]" before a rental title, nothing for other lease types. */
export function leasePrefix(h: HouseSummary): string {
  return h.leaseType === 1 ? '[整租]' : h.leaseType === 2 ? '[合租]' : ''
}

/**
 * Which words of `keyword` a list shows and in which styles:
 * `first4` words n=1..4 take style n; `alternate` the first four in styles 1, 2, 1, 2;
 * `cycle` every word, styles 1..4 cycling; `cycleTrimmed` the same after the
 * first blank of the text is removed.
 */
export type TagRule = 'first4' | 'alternate' | 'cycle' | 'cycleTrimmed'

export interface KeywordTag {
  word: string
  style: 'keyword-color1' | 'keyword-color2' | 'keyword-color3' | 'keyword-color4'
}

export function keywordTags(keyword: unknown, rule: TagRule): KeywordTag[] {
  if (typeof keyword !== 'string' || keyword === '') return []
  const source = rule === 'cycleTrimmed' ? keyword.replace(' ', '') : keyword
  if (source === '') return []
  let words = source.split(',')
  if (rule === 'first4' || rule === 'alternate') words = words.slice(0, 4)
  return words.map((word, i) => {
    const n = rule === 'alternate' ? (i % 2) + 1 : (i % 4) + 1
    return { word, style: `keyword-color${n}` as KeywordTag['style'] }
  })
}

export interface CoverBox {
  width: number
  height: number
  left: number
  top: number
}

/** Scales a loaded cover so it covers the 100 × 75 box, centred. */
export function coverCrop(naturalWidth: number, naturalHeight: number): CoverBox | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null
  const r = naturalHeight / naturalWidth
  let width: number
  let height: number
  if (r < 0.75) {
    height = 75
    width = 75 / r
  } else {
    width = 100
    height = 100 * r
  }
  const left = width > 100 ? -Math.trunc((width - 100) / 2) : 0
  const top = height > 75 ? -Math.trunc((height - 75) / 2) : 0
  return { width, height, left, top }
}

/** The lists that open the detail screen name themselves by these. */
export type DetailOpener = WindowIdOf<typeof PAGE.rentalList> | 'search_house_list' | WindowIdOf<typeof PAGE.recommendedHouseDetail>

/** Opens `house_detail` for a row; rows that carry `houseId` send that field. */
export function openHouseDetail(ctx: PageContext, house: HouseSummary & { houseId?: Id }, parentid?: DetailOpener): void {
  const houseId: Id = house.houseId ?? house.id
  const params: Record<string, unknown> = { houseId }
  if (parentid) params.parentid = parentid
  openWindowWithPage(ctx, PAGE.houseDetail, params)
}
