import type { HouseSummary } from '@qian/protocol'
import { COVER_KIND, RENT, type HouseSummaryRow } from '../db/repos/houses.js'
import type { MediaUrls } from '../media/urls.js'

/**
 * A house as every list of individual houses carries it: rent fields for a house to let, price fields for one on sale.
 * Each kind is written as one object literal (the common fields first, in the same order for both), which is
 * several times cheaper than spreading the common fields into a second object.
 */
export function houseSummary(row: HouseSummaryRow, media: MediaUrls): HouseSummary {
  const coverImage = row.cover ?? media.picture(COVER_KIND, row.id)
  const area = row.district_name ?? ''
  if (row.kind === RENT) {
    return {
      id: row.id,
      title: row.title,
      coverImage,
      bedRoomNumber: row.bed_room_number,
      livingRoomNumber: row.living_room_number,
      toiletNumber: row.toilet_number,
      square: row.square,
      area,
      buildingName: row.estate_name,
      houseTypeName: row.house_type_name,
      keyword: row.keyword,
      leasePriceMonth: row.lease_price_month ?? 0,
      leaseType: row.lease_type ?? 0,
      leaseTypeName: row.lease_type === 1 ? '整租' : row.lease_type === 2 ? '合租' : '',
    }
  }
  return {
    id: row.id,
    title: row.title,
    coverImage,
    bedRoomNumber: row.bed_room_number,
    livingRoomNumber: row.living_room_number,
    toiletNumber: row.toilet_number,
    square: row.square,
    area,
    buildingName: row.estate_name,
    houseTypeName: row.house_type_name,
    keyword: row.keyword,
    squarePrice: row.square_price ?? 0,
    totalPrice: row.total_price ?? 0,
  }
}

/** List rows of some houses. */
export function houseSummaries(rows: HouseSummaryRow[], media: MediaUrls): HouseSummary[] {
  return rows.map((row) => houseSummary(row, media))
}
