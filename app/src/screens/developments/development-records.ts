import type { Id } from '@qian/protocol'
import { isRecord, numberOf, textOf } from '../../core/json.readers'
import { recommendDateTime } from '../../core/date.time.util'

/**
 * The records of a development's detail reply and the texts its screens
 * build from them. Every field may be missing or of the wrong type.
 */

export interface LayoutRecord {
  id?: Id
  title?: string
  coverImage?: string
  bedRoomNumber?: number
  livingRoomNumber?: number
  toiletNumber?: number
  square?: number
  averagePrice?: number
  orientations?: string
  keyword?: string
  collectionId?: Id | ''
  [field: string]: unknown
}

export interface PeriodRecord { buildingId?: Id; period?: number; openDate?: number; description?: string; [field: string]: unknown }
export interface LicenseRecord { licenseNumber?: string; licenseDate?: number; bindBuilding?: string; [field: string]: unknown }
export interface PhotoRecord { fullUrl?: string; [field: string]: unknown }
export interface AlbumRecord { id?: Id; name?: string; photoList?: PhotoRecord[]; [field: string]: unknown }
export interface FactRecord { key: string; value: string }

export const UNKNOWN = '未知'

/** The list in a field, or an empty one; only records are kept. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The local date alone, in the device's usual short form; empty when no time. */
export function localDate(time: unknown): string {
  const ms = numberOf(time)
  if (ms === undefined) return ''
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString()
}

/** 2018-1-3 9:5:7: the booking moment, local time, no leading zeros. */
export function reserveDateText(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

function orUnknown(value: unknown): string {
  const t = textOf(value)
  return t === '' ? UNKNOWN : t
}

function orZero(value: unknown): string {
  const n = numberOf(value)
  return n === undefined ? '0' : String(n)
}

/** The fact sheet of `newHouse_message`, in its fixed order. */
export function factSheet(b: Record<string, unknown>): FactRecord[] {
  const date = (v: unknown) => localDate(v) || UNKNOWN
  return [
    { key: '楼盘名', value: textOf(b.name) },
    { key: '地区', value: orUnknown(b.area) },
    { key: '地址', value: orUnknown(b.address) },
    { key: '均价', value: `${textOf(b.averagePrice)}元/㎡` },
    { key: '楼盘类型', value: orUnknown(b.buildType) },
    { key: '建筑类型', value: orUnknown(b.buildType) },
    { key: '建筑面积', value: `${orZero(b.buildingSquare)}㎡` },
    { key: '占地面积', value: `${orZero(b.coverAreaSquare)}㎡` },
    { key: '容积率', value: orUnknown(b.plotRatio) },
    { key: '绿化率', value: orUnknown(b.greeningRate) },
    { key: '规划户数', value: orUnknown(b.householdCount) },
    { key: '开发商', value: orUnknown(b.developer) },
    { key: '售楼部地址', value: orUnknown(b.address) },
    { key: '建筑年份', value: date(b.buildDate) },
    { key: '开盘时间', value: recommendDateTime(b.publicDate) || UNKNOWN },
    { key: '预计交房时间', value: date(b.deliverDate) },
    { key: '物业公司', value: orUnknown(b.propertyCompany) },
    { key: '物业费', value: orUnknown(b.propertyCosts) },
    { key: '车位比例', value: orUnknown(b.parkRatio) },
    { key: '车位情况', value: orUnknown(b.parkDesc) },
    { key: '小区管理', value: orUnknown(b.managerTypeName) },
    { key: '供水方式', value: orUnknown(b.waterMethod) },
    { key: '供电方式', value: orUnknown(b.electricMethod) },
    { key: '所属街道', value: orUnknown(b.street) },
    { key: '所属社区', value: orUnknown(b.community) },
    { key: '是否能入户口', value: b.intoAccount === true ? '有户口' : '否' },
    { key: '就读小学', value: orUnknown(b.primarySchool) },
    { key: '就读中学', value: orUnknown(b.middleSchool) },
    { key: '嫌恶设施', value: orUnknown(b.dislikeBuilding) },
  ]
}

/** "3室2厅" */
export function roomsText(l: LayoutRecord): string {
  return `${textOf(l.bedRoomNumber)}室${textOf(l.livingRoomNumber)}厅`
}

/** "3室2厅2卫" */
export function roomsToiletText(l: LayoutRecord): string {
  return `${roomsText(l)}${textOf(l.toiletNumber)}卫`
}

/** A layout's average price; 0 when missing. */
export function layoutPrice(l: LayoutRecord): string {
  return orZero(l.averagePrice)
}

/**
 * The same price in 万 for the layout list, which writes "万/套" after it:
 * the yuan figure itself there would read a hundred-thousand times too high.
 */
export function layoutPriceWan(l: LayoutRecord): string {
  const yuan = Number(l.averagePrice)
  if (!Number.isFinite(yuan) || yuan <= 0) return '0'
  return String(Math.round(yuan / 100) / 100)
}

/** The words of a layout's highlights, none for an empty keyword. */
export function keywordWords(keyword: unknown): string[] {
  return textOf(keyword).split(',').map((w) => w.trim()).filter((w) => w !== '')
}
