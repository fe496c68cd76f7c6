/*
 * Pins the exact JSON that houseSummary builds from a database row, for a sale house, a rental and
 * the cases of an uploaded cover and a missing price.
 */
import { describe, expect, it } from 'vitest'
import { RENT, SALE, type HouseSummaryRow } from '../src/db/repos/houses.js'
import { mediaUrls } from '../src/media/urls.js'
import { houseSummary } from '../src/routes/house-rows.js'

/**
 * A sale row whose total fits its parts, 89.5 * 15000 = 1342500. Its null cover gives the drawn
 * picture's address, and its null district name gives an empty `area`.
 */
const row: HouseSummaryRow = {
  id: 7, kind: SALE, title: '三房', cover: null, bed_room_number: 3, living_room_number: 2, toilet_number: 1, square: 89.5,
  square_price: 15000, total_price: 1342500, lease_price_month: null, lease_type: null, house_type_name: '普通住宅', keyword: '近地铁',
  estate_id: 4, estate_name: '丰泽小区', district_ident_id: 350503, district_name: null,
}
const media = mediaUrls('http://h')

describe('house list rows', () => {
  // Replies are compared as text by clients and caches: the fields keep their order.
  it('carry the fields of each kind in a fixed order', () => {
    expect(JSON.stringify(houseSummary(row, media))).toBe('{"id":7,"title":"三房","coverImage":"http://h/media/house/7.webp","bedRoomNumber":3,"livingRoomNumber":2,'
      + '"toiletNumber":1,"square":89.5,"area":"","buildingName":"丰泽小区","houseTypeName":"普通住宅","keyword":"近地铁","squarePrice":15000,"totalPrice":1342500}')
    // Overrides only what differs for a rental; the output must then hold lease fields and no sale
    // prices.
    const rent = { ...row, kind: RENT, cover: '', square_price: null, total_price: null, lease_price_month: 2500, lease_type: 2, district_name: '丰泽区' }
    expect(JSON.stringify(houseSummary(rent, media))).toBe('{"id":7,"title":"三房","coverImage":"","bedRoomNumber":3,"livingRoomNumber":2,'
      + '"toiletNumber":1,"square":89.5,"area":"丰泽区","buildingName":"丰泽小区","houseTypeName":"普通住宅","keyword":"近地铁","leasePriceMonth":2500,"leaseType":2,"leaseTypeName":"合租"}')
    // An uploaded cover's path passes through unchanged, and a missing total price is sent as 0
    // rather than null.
    expect(houseSummary({ ...row, cover: '/uploads/c.jpg', total_price: null }, media)).toMatchObject({ coverImage: '/uploads/c.jpg', totalPrice: 0 })
  })
})
