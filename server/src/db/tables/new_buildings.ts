import type { ColumnType, Generated } from 'kysely'

/** A new development (楼盘) on sale, with every fact its detail screen shows. */
export interface NewBuildingsTable {
  id: Generated<number>
  name: string
  address: Generated<string>
  /** The area tree's keys of its city, district (or county-level city) and street (0 when none). */
  city_ident_id: number
  district_ident_id: number
  street_ident_id: Generated<number>
  /** The responsible agent; null when the development has none. */
  saleman_id: ColumnType<number | null, number | null | undefined, number | null>
  /** Name of the drawn cover (`/media/building/<name>.svg`); empty when there is none. */
  cover_media: Generated<string>
  /** Yuan per square metre. */
  average_price: number
  build_type: Generated<string>
  /** Text of its area, e.g. "丰泽区". */
  area: Generated<string>
  building_square: ColumnType<number | null, number | null | undefined, number | null>
  cover_area_square: ColumnType<number | null, number | null | undefined, number | null>
  plot_ratio: Generated<string>
  greening_rate: Generated<string>
  household_count: ColumnType<number | null, number | null | undefined, number | null>
  developer: Generated<string>
  /** Dates in ms; null when unknown. */
  public_date: ColumnType<number | null, number | null | undefined, number | null>
  build_date: ColumnType<number | null, number | null | undefined, number | null>
  deliver_date: ColumnType<number | null, number | null | undefined, number | null>
  property_company: Generated<string>
  property_costs: Generated<string>
  park_ratio: Generated<string>
  park_desc: Generated<string>
  manager_type_name: Generated<string>
  water_method: Generated<string>
  electric_method: Generated<string>
  street: Generated<string>
  community: Generated<string>
  /** 1 when residence registration (入户口) is possible. */
  into_account: Generated<number>
  primary_school: Generated<string>
  middle_school: Generated<string>
  dislike_building: Generated<string>
  /** Formatted text (markup), sanitised by the client before drawing. */
  description: Generated<string>
  lng: number
  lat: number
  listed_at: number
  /** 1 while taken off the market. */
  off_market: Generated<number>
  /** An uploaded cover (absolute address) and its storage key; empty for the drawn one. */
  cover_url: Generated<string>
  cover_key: Generated<string>
}

/** A layout (户型) of a development, in display order. */
export interface NewBuildingLayoutsTable {
  id: Generated<number>
  building_id: number
  position: number
  title: string
  /** Name of the drawn plan (`/media/layout/<name>.svg`); empty when there is none. */
  cover_media: Generated<string>
  bed_room_number: number
  living_room_number: number
  toilet_number: number
  square: number
  /** Yuan for one flat of this layout; 0 when unknown. */
  average_price: Generated<number>
  orientations: Generated<string>
  /** Highlights joined by ",". */
  keyword: Generated<string>
  /** An uploaded plan picture and its storage key. */
  plan_url: Generated<string>
  plan_key: Generated<string>
}

/** An opening phase of a development. */
export interface NewBuildingPeriodsTable {
  id: Generated<number>
  building_id: number
  period: number
  open_date: number
  description: Generated<string>
}

/** A pre-sale licence (预售许可证) of a development. */
export interface NewBuildingLicensesTable {
  id: Generated<number>
  building_id: number
  license_number: string
  license_date: number
  bind_building: Generated<string>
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
  /** An uploaded photo (absolute address) and its storage key; empty for a drawn one. */
  url: Generated<string>
  storage_key: Generated<string>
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
  saleman_id: Generated<number | null>
  reserve_at: number
  state: Generated<number>
  created_at: number
  assigned_at: Generated<number | null>
  handled_at: Generated<number | null>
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
