import type { Generated } from 'kysely'

/** A partner company; `shop_type` is its shop type code (1 food … 6 finance). */
export interface ShopsTable {
  id: Generated<number>
  name: string
  shop_type: number
  city_ident_id: number
  district_ident_id: number
  street_ident_id: number
  /** District text shown with the company. */
  area: string
  address: string
  telephone: string
  summary: string
  latitude: number
  longitude: number
  /** 1 while the company is closed (停业). */
  closed: number
  has_cover: number
  sort_order: number
}

/** One picture of a company's detail carousel (`/media/shop/shop-<shop>-<id>.svg`). */
export interface ShopPhotosTable {
  id: Generated<number>
  shop_id: number
  sort_order: number
}

/** A recommended good of a company; `price` in yuan, absent when asked on request. */
export interface ShopGoodsTable {
  id: Generated<number>
  shop_id: number
  name: string
  remark: string
  price: number | null
  unit: string
  has_cover: number
  sort_order: number
}

export interface ShopGoodsPhotosTable {
  id: Generated<number>
  goods_id: number
  sort_order: number
}

/** A service booking left through one of the appointment forms; `shop_id` null when none was named. */
export interface ServiceBookingsTable {
  id: Generated<number>
  service: string
  shop_id: number | null
  realname: string
  mobile: string
  square: number | null
  budget: number | null
  house_type_value: number | null
  house_type_name: string | null
  decoration_type_value: number | null
  decoration_type_name: string | null
  decoration_place_value: number | null
  decoration_place_name: string | null
  housekeeping_type_value: number | null
  housekeeping_type_name: string | null
  bed_room_number: number | null
  living_room_number: number | null
  toilet_number: number | null
  created_at: number
}

export interface ShopTables {
  shops: ShopsTable
  shop_photos: ShopPhotosTable
  shop_goods: ShopGoodsTable
  shop_goods_photos: ShopGoodsPhotosTable
  service_bookings: ServiceBookingsTable
}
