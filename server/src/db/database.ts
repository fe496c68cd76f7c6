/*
 * Joins the table interfaces of the separate subjects into one schema type and derives from it the
 * handle types queries are written against. It holds types only: nothing compares them with the
 * real database, so a column changed in a migration has to be changed in its table interface as
 * well.
 */
import type { Kysely, Transaction } from 'kysely'
import type { AccountTables } from './tables/accounts.js'
import type { AreaTables } from './tables/areas.js'
import type { HomeTables } from './tables/home.js'
import type { HouseTables } from './tables/houses.js'
import type { ReferenceTables } from './tables/reference.js'
import type { SeedTables } from './tables/seed.js'
import type { SignInTables } from './tables/sign-in.js'
import type { HouseRateTables } from './tables/house_rates.js'
import type { HouseDetailTables } from './tables/house_detail.js'
import type { AgentTables } from './tables/agents.js'
import type { SubscriptionTables } from './tables/subscriptions.js'
import type { NewBuildingTables } from './tables/new_buildings.js'
import type { ShopTables } from './tables/shops.js'
import type { SellingTables } from './tables/selling.js'
import type { PushTables } from './tables/push.js'
import type { WorkbenchTables } from './tables/workbench.js'

/** Every table of the service; each subject adds its table interfaces to this list. */
export interface Database extends AccountTables, AreaTables, ReferenceTables, SeedTables, HouseTables, HomeTables, HouseRateTables, SignInTables, HouseDetailTables, AgentTables, NewBuildingTables, ShopTables, SubscriptionTables, SellingTables, PushTables, WorkbenchTables {}

export type Db = Kysely<Database>
/**
 * A function that takes this type works alone or as part of a caller's transaction. It must query
 * through the handle it was given, since a query sent through another handle is not part of that
 * transaction.
 */
export type DbOrTransaction = Kysely<Database> | Transaction<Database>
