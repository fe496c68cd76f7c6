import type { Generated } from 'kysely'

/**
 * A client's subscription to a search of the houses for sale. Empty bounds
 * are null; prices are in 万, areas in square metres, ages in years.
 */
export interface HouseSubscriptionsTable {
  id: Generated<number>
  client_id: number
  city: string
  city_ident_id: number
  /** The district's name and key; 0 for the whole city. */
  area: string
  area_ident_id: number
  /** 1 to 4 that many bedrooms, 5 five or more. */
  bed_room_number: number
  house_type: number
  house_type_name: string
  decoration_type: number
  decoration_type_name: string
  begin_square: number | null
  end_square: number | null
  begin_total_price: number | null
  end_total_price: number | null
  begin_house_year: number | null
  end_house_year: number | null
  created_at: number
}

/** The push identity of a user's device, as its app last reported it. */
export interface PushIdentitiesTable {
  user_id: number
  /** The user's mobile number, the push alias. */
  alias: string
  push_client_id: string
  device_token: string
  updated_at: number
}

export interface SubscriptionTables {
  house_subscriptions: HouseSubscriptionsTable
  push_identities: PushIdentitiesTable
}
