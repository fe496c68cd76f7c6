import type { Generated } from 'kysely'

/** A new development (楼盘) on sale, with every fact its detail screen shows. */
export interface NewBuildingsTable {
  id: Generated<number>
  name: string
  address: string
  /** The area tree's keys of its city, district (or county-level city) and street (0 when none). */
  city_ident_id: number
  district_ident_id: number
  street_ident_id: number
  /** The responsible agent; null when the development has none. */
  saleman_id: number | null
  /** Name of the drawn cover (`/media/building/<name>.svg`); empty when there is none. */
  cover_media: string
  /** Yuan per square metre. */
  average_price: number
  build_type: string
  /** Text of its area, e.g. "丰泽区". */
  area: string
  building_square: number | null
  cover_area_square: number | null
  plot_ratio: string
  greening_rate: string
  household_count: number | null
  developer: string
  /** Dates in ms; null when unknown. */
  public_date: number | null
  build_date: number | null
  deliver_date: number | null
  property_company: string
  property_costs: string
  park_ratio: string
  park_desc: string
  manager_type_name: string
  water_method: string
  electric_method: string
  street: string
  community: string
  /** 1 when residence registration (入户口) is possible. */
  into_account: number
  primary_school: string
  middle_school: string
  dislike_building: string
  /** Formatted text (markup), sanitised by the client before drawing. */
  description: string
  lng: number
  lat: number
  listed_at: number
}

/** A layout (户型) of a development, in display order. */
export interface NewBuildingLayoutsTable {
  id: Generated<number>
  building_id: number
  position: number
  title: string
  /** Name of the drawn plan (`/media/layout/<name>.svg`); empty when there is none. */
  cover_media: string
  bed_room_number: number
  living_room_number: number
  toilet_number: number
  square: number
  /** Yuan for one flat of this layout; 0 when unknown. */
  average_price: number
  orientations: string
  /** Highlights joined by ",". */
  keyword: string
}

/** An opening phase of a development. */
export interface NewBuildingPeriodsTable {
  id: Generated<number>
  building_id: number
  period: number
  open_date: number
  description: string
}

/** A pre-sale licence (预售许可证) of a development. */
export interface NewBuildingLicensesTable {
  id: Generated<number>
  building_id: number
  license_number: string
  license_date: number
  bind_building: string
}

/** A photo album of a development. */
export interface NewBuildingAlbumsTable {
  id: Generated<number>
  building_id: number
  position: number
  name: string
}

/** A photo of an album, drawn by the server (`/media/building-photo/<name>.svg`). */
export interface NewBuildingPhotosTable {
  id: Generated<number>
  album_id: number
  position: number
  media_name: string
}

/** A layout a client collected. */
export interface LayoutCollectionsTable {
  id: Generated<number>
  client_id: number
  layout_id: number
  created_at: number
}

/** A viewing a client booked at a development; `state` 0 open, 1 handled, 2 cancelled. */
export interface NewBuildingReservationsTable {
  id: Generated<number>
  client_id: number
  building_id: number
  saleman_id: number | null
  reserve_at: number
  state: number
  created_at: number
}

export interface NewBuildingTables {
  new_buildings: NewBuildingsTable
  new_building_layouts: NewBuildingLayoutsTable
  new_building_periods: NewBuildingPeriodsTable
  new_building_licenses: NewBuildingLicensesTable
  new_building_albums: NewBuildingAlbumsTable
  new_building_photos: NewBuildingPhotosTable
  layout_collections: LayoutCollectionsTable
  new_building_reservations: NewBuildingReservationsTable
}
