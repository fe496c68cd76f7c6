import type { DetailAgent, HouseDetailRecord as WireHouseDetail, HousePhoto } from '@qian/protocol'
import type { GeoPoint } from '../platform/types'
import { chineseDate, datePart, detailDateTime, recommendDateTime, yearPart } from './date.time.util'
import { wanNumber } from './wan'
import { numberOf, textOf } from './json.readers'

/**
 * The house detail record and the texts the detail screens and their side
 * screens build from it. Every field may be missing or of the wrong type in a
 * reply; the builders never throw and fall back to the screens' own texts.
 */

/** The records of the house detail reply, as the reply schema reads them (every field may be missing). */
export type HouseDetailRecord = Partial<WireHouseDetail>
export type AgentRecord = Partial<DetailAgent>
export type PhotoRecord = HousePhoto

export const NO_DATA = '暂无数据'

/** The point the map picture shows before a detail has arrived. */
export const DEFAULT_MAP_POINT: GeoPoint = { lng: 118.602278, lat: 24.888239 }

/** The text, or "暂无数据" when it is empty. */
function orNoData(value: unknown): string {
  const t = textOf(value)
  return t === '' ? NO_DATA : t
}

// ---- times ---------------------------------------------------------------

/** "年代：" — the year of `buildDate` then "年". */
function buildYearText(time: unknown): string {
  const text = detailDateTime(time)
  return text ? `${yearPart(text)}年` : NO_DATA
}

// ---- prices and layout ---------------------------------------------------

/** 低层 (≤ 4), 中层 (5–12), 高层 (13–18), 超高层 (above 18); empty when unknown. */
export function floorLevel(floorNumber: unknown): string {
  const n = numberOf(floorNumber)
  if (n === undefined) return ''
  if (n <= 4) return '低层'
  if (n <= 12) return '中层'
  if (n <= 18) return '高层'
  return '超高层'
}

/** "中层(共18层)": the level, then the storey count. */
export function floorText(house: HouseDetailRecord): string {
  const level = floorLevel(house.floorNumber)
  const total = textOf(house.floorTotal)
  if (!level && !total) return NO_DATA
  return `${level}(共${total}层)`
}

/** The price in 万 rounded to the nearest whole, as a number text (no unit); empty when unknown. */
export function roundedWan(totalPrice: unknown): string {
  return wanNumber(totalPrice, 'rounded')
}

/** "124万" */
export function salePriceText(house: HouseDetailRecord): string {
  const wan = roundedWan(house.totalPrice)
  return wan ? `${wan}万` : NO_DATA
}

/** "1500元/月" */
export function rentText(house: HouseDetailRecord): string {
  const rent = textOf(house.leasePriceMonth)
  return rent ? `${rent}元/月` : NO_DATA
}

/** "12346元/㎡": the unit price rounded to the nearest whole. */
export function unitPriceText(house: HouseDetailRecord): string {
  const n = numberOf(house.squarePrice)
  return n === undefined ? NO_DATA : `${Math.round(n)}元/㎡`
}

/** "3室2厅" */
export function roomsText(house: HouseDetailRecord): string {
  return `${textOf(house.bedRoomNumber)}室${textOf(house.livingRoomNumber)}厅`
}

/** "108.5㎡" */
export function squareText(house: HouseDetailRecord): string {
  return `${textOf(house.square)}㎡`
}

/** A running cost: "1.50元/单位", or "暂无数据" when empty or 0. */
export function runningCostText(value: unknown): string {
  const n = numberOf(value)
  return n === undefined || n === 0 ? NO_DATA : `${n.toFixed(2)}元/单位`
}

function hasElevator(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** The house point, when the record carries both coordinates. */
export function housePoint(house: HouseDetailRecord): GeoPoint | null {
  const lng = numberOf(house.longitude)
  const lat = numberOf(house.latitude)
  if (lng === undefined || lat === undefined) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

// ---- facts grids ---------------------------------------------------------

export interface FactCell {
  label: string
  value: string
  /** Spans both columns. */
  wide?: boolean
}

/** The facts of a house for sale on `house_detail`. */
export function saleFacts(house: HouseDetailRecord): FactCell[] {
  const listed = detailDateTime(house.createDate)
  return [
    { label: '单价：', value: unitPriceText(house) },
    { label: '挂牌：', value: listed ? datePart(listed) : NO_DATA },
    { label: '朝向：', value: textOf(house.orientationsName) },
    { label: '楼层：', value: floorText(house) },
    { label: '楼型：', value: textOf(house.buildingTypeName) },
    { label: '电梯：', value: hasElevator(house.hasElevator) ? '有' : '无' },
    { label: '装修：', value: textOf(house.decorationTypeName) },
    { label: '年代：', value: buildYearText(house.buildDate) },
    { label: '用途：', value: textOf(house.houseTypeName) },
    { label: '权属：', value: orNoData(house.propertyTypeName) },
    { label: '首付预算：', value: orNoData(house.downPaymentInfo) },
    { label: '', value: '' },
    { label: '小区：', value: textOf(house.buildingName), wide: true },
  ]
}

/** The facts of a house for rent on `house_detail`. */
export function rentalFacts(house: HouseDetailRecord): FactCell[] {
  const published = detailDateTime(house.createDate)
  return [
    { label: '发布：', value: published ? datePart(published) : NO_DATA },
    { label: '入住：', value: orNoData(house.checkIn) },
    { label: '租期：', value: orNoData(house.leaseMonthCount) },
    { label: '现状：', value: orNoData(house.nowStatus) },
    { label: '年代：', value: buildYearText(house.buildDate) },
    { label: '楼层：', value: floorText(house) },
    { label: '电梯：', value: hasElevator(house.hasElevator) ? '有' : '无' },
    { label: '车位：', value: orNoData(house.parking) },
    { label: '用水：', value: runningCostText(house.waterDegree) },
    { label: '用电：', value: runningCostText(house.electricDegree) },
    { label: '燃气：', value: runningCostText(house.gasDegree) },
    { label: '采暖：', value: runningCostText(house.heatingDegree) },
    { label: '小区：', value: textOf(house.buildingName), wide: true },
  ]
}

/** The one facts grid of `recommend_house_detail`. */
export function recommendFacts(house: HouseDetailRecord): FactCell[] {
  const published = recommendDateTime(house.createDate)
  const built = recommendDateTime(house.buildDate)
  const area = textOf(house.area)
  const building = textOf(house.buildingName)
  return [
    { label: '单价：', value: unitPriceText(house) },
    { label: '装修：', value: textOf(house.decorationTypeName) },
    { label: '类型：', value: textOf(house.houseTypeName) },
    { label: '楼层：', value: floorText(house) },
    { label: '朝向：', value: textOf(house.orientationsName) },
    { label: '年代：', value: built ? `${yearPart(built)}年` : NO_DATA },
    { label: '配备：', value: textOf(house.houseEquipName) ? '有' : '无' },
    { label: '小区：', value: area ? `${area}-${building}` : building },
    { label: '发布：', value: published ? published.split(',')[0] : NO_DATA },
  ]
}

// ---- the fuller facts screen -----------------------------------------------

export interface InfoRow {
  label: string
  value: string
}

export interface InfoGroup {
  title: string
  rows: InfoRow[]
}

/** Empty, absent or 0 counts as no data on the fuller facts screen. */
function present(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** Uploaded certificate photos: any value that is not empty. */
function hasContent(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'string') return value.trim() !== ''
  return true
}

function presentText(value: unknown, unit = '', fallback = NO_DATA): string {
  return present(value) ? `${textOf(value)}${unit}` : fallback
}

/** The two groups of `moreHouseInfo`. */
export function moreHouseInfoGroups(house: HouseDetailRecord): InfoGroup[] {
  const lastTrade = present(house.lastTradingDate) ? chineseDate(house.lastTradingDate) : ''
  const mortgage = numberOf(house.mortgageBank)
  return [
    {
      title: '基础属性',
      rows: [
        { label: '房源户型', value: `${textOf(house.bedRoomNumber)}室${textOf(house.livingRoomNumber)}厅${textOf(house.toiletNumber)}卫` },
        { label: '建筑面积', value: `${textOf(house.square)}㎡` },
        { label: '套内面积', value: presentText(house.innerSquare, '㎡') },
        { label: '梯户比例', value: present(house.elevatorRatio) ? `1梯${textOf(house.elevatorRatio)}户` : NO_DATA },
        { label: '供暖方式', value: presentText(house.heatingName) },
      ],
    },
    {
      title: '交易属性',
      rows: [
        { label: '上次交易', value: lastTrade || NO_DATA },
        { label: '房屋年限', value: presentText(house.age, '年') },
        { label: '房屋用途', value: presentText(house.houseTypeName) },
        { label: '交易权属', value: presentText(house.propertyTypeName) },
        { label: '产权所属', value: presentText(house.propertyOwnerName, '', `${NO_DATA} `) },
        { label: '抵押信息', value: mortgage === 0 ? '无抵押' : '有抵押' },
        { label: '房本备件', value: hasContent(house.premisesPermit) ? '已上传房本照片' : '未上传房本照片' },
        { label: '土地年限', value: '详见业主土地证明材料或相关政府部门登记文件' },
      ],
    },
  ]
}

export const MORE_INFO_NOTE = '以上信息为当日勘验录入，实际情况以看房时为准'
