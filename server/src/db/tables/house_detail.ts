import type { Generated } from 'kysely'

/** An agent (经纪人) of the brokerage, with the sum and count of the ratings received. */
export interface SalemenTable {
  id: Generated<number>
  realname: string
  mobile: string
  /** Name of the drawn portrait (`/media/portrait/<name>.svg`); empty for the default picture. */
  portrait: string
  /** Text of the working area, shown under the name. */
  area: string
  district_ident_id: number
  work_years: number
  service_total: number
  comment_score: number
  comment_total: number
  created_at: number
}

/** What the detail screens show of a house beyond its list row; one row per house. */
export interface HouseDetailsTable {
  house_id: number
  saleman_id: number | null
  updated_at: number
  building_type_name: string
  has_elevator: number
  property_type_name: string
  down_payment_info: string
  check_in: string
  lease_month_count: string
  now_status: string
  parking: string
  /** Rental running costs in yuan per unit; null when unknown. */
  water_degree: number | null
  electric_degree: number | null
  gas_degree: number | null
  heating_degree: number | null
  /** Formatted text (markup), sanitised by the client before drawing. */
  description: string
  inner_square: number | null
  elevator_ratio: number | null
  heating_name: string
  last_trading_at: number | null
  age: number | null
  property_owner_name: string
  /** 0 none, -1 the owner releases it, any other value the outstanding amount. */
  mortgage_bank: number
  /** Names of the certificate photos, joined by ","; empty when none were uploaded. */
  premises_permit: string
  house_equip_name: string
}

/** The photos (and videos) of a house in display order. */
export interface HousePhotosTable {
  id: Generated<number>
  house_id: number
  position: number
  /** 0 video, 1 photo. */
  image_type: number
  /** Picture drawn by the server (`/media/<kind>/<name>.svg`), or an absolute address in `url`. */
  media_kind: string
  media_name: string
  url: string
  /** Uploaded photos: the small crop, the storage key of the files, the large picture's size. */
  thumb_url: Generated<string>
  storage_key: Generated<string>
  width: Generated<number>
  height: Generated<number>
}

/** A client's favourite house. */
export interface HouseCollectionsTable {
  id: Generated<number>
  client_id: number
  house_id: number
  kind: number
  created_at: number
}

/** A viewing a client booked; `state` 0 open (未处理), 1 handled (已处理), 2 cancelled (已取消). */
export interface HouseReservationsTable {
  id: Generated<number>
  client_id: number
  house_id: number
  kind: number
  saleman_id: number | null
  reserve_at: number
  state: number
  created_at: number
  /** When an agent was assigned and when the viewing was marked handled. */
  assigned_at: Generated<number | null>
  handled_at: Generated<number | null>
}

/** The houses a client looked at, the latest look kept. */
export interface HouseBrowseHistoryTable {
  id: Generated<number>
  client_id: number
  house_id: number
  kind: number
  viewed_at: number
}

/** Points a client earned by sharing. */
export interface SharePointsTable {
  id: Generated<number>
  client_id: number
  points: number
  created_at: number
}

/** A place around the houses that the offline nearby search finds. */
export interface PointsOfInterestTable {
  id: Generated<number>
  name: string
  /** One of the nearby tabs: 餐饮, 购物, 学校, 公交站, 银行, 医疗. */
  category: string
  address: string
  lng: number
  lat: number
}

export interface HouseDetailTables {
  salemen: SalemenTable
  house_details: HouseDetailsTable
  house_photos: HousePhotosTable
  house_collections: HouseCollectionsTable
  house_reservations: HouseReservationsTable
  house_browse_history: HouseBrowseHistoryTable
  share_points: SharePointsTable
  points_of_interest: PointsOfInterestTable
}
