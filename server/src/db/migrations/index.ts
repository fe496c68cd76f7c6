import type { Migration } from 'kysely'
import { accounts } from './0001_accounts.js'
import { reference } from './0002_reference.js'
import { areas } from './0003_areas.js'
import { seedRuns } from './0004_seed_runs.js'
import { houses } from './0005_houses.js'
import { houseRates } from './0007_house_rates.js'
import { signIn } from './0008_sign_in.js'
import { home } from './0009_home.js'
import { houseDetail } from './0010_house_detail.js'
import { agents } from './0011_agents.js'
import { subscriptions } from './0015_subscriptions.js'
import { newBuildings } from './0012_new_buildings.js'
import { selling } from './0013_selling.js'
import { shops } from './0016_shops.js'
import { houseIndexes } from './0017_house_indexes.js'
import { pushOutbox } from './0018_push_outbox.js'
import { workbench } from './0020_workbench.js'
import { pushSubscriptions } from './0040_push_subscriptions.js'
import { limitsAndSessions } from './0030_limits_and_sessions.js'
import { lettingStates } from './0021_letting_states.js'
import { recommendIndex } from './0019_recommend_index.js'
import { openListingIndex } from './0041_open_listing_index.js'
import { openSimilarIndex } from './0042_open_similar_index.js'

/**
 * Every migration by name; they run in name order, so a new one takes the next
 * number. A migration that has run is never edited: add a new one instead.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_reference': reference,
  '0003_areas': areas,
  '0004_seed_runs': seedRuns,
  '0005_houses': houses,
  '0007_house_rates': houseRates,
  '0008_sign_in': signIn,
  '0009_home': home,
  '0010_house_detail': houseDetail,
  '0011_agents': agents,
  '0015_subscriptions': subscriptions,
  '0012_new_buildings': newBuildings,
  '0013_selling': selling,
  '0016_shops': shops,
  '0017_house_indexes': houseIndexes,
  '0018_push_outbox': pushOutbox,
  '0020_workbench': workbench,
  '0040_push_subscriptions': pushSubscriptions,
  '0030_limits_and_sessions': limitsAndSessions,
  '0021_letting_states': lettingStates,
  '0019_recommend_index': recommendIndex,
  '0041_open_listing_index': openListingIndex,
  '0042_open_similar_index': openSimilarIndex,
}
