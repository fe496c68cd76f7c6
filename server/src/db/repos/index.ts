/*
 * Gathers the repositories into one object, so that a caller needs a single database handle to
 * reach every subject by its key. The handle is passed on unchanged: given a transaction, the
 * whole set works inside it and is of use only until it ends. The house lists and the house
 * details also share one `ListRowNames` object, which belongs to the set, as each call builds a
 * new one.
 */
import type { DbOrTransaction } from '../database.js'
import { createAccountRepository } from './accounts.js'
import { createAreaRepository } from './areas.js'
import { createListRowNames } from './list-row-names.js'
import { createHomeRepository } from './home.js'
import { createHouseRepository } from './houses.js'
import { createReferenceRepository } from './reference.js'
import { createSignInRepository } from './sign-in.js'
import { createProfileRepository } from './profile.js'
import { createAppVersionRepository } from './app-versions.js'
import { createHouseRateRepository } from './house_rates.js'
import { createHouseDetailRepository } from './house_detail.js'
import { createAgentRepository } from './agents.js'
import { createPlaceRepository } from './places.js'
import { createSubscriptionRepository } from './subscriptions.js'
import { createShopRepository } from './shops.js'
import { createNewBuildingRepository } from './new_buildings.js'
import { createPersonalRepository } from './personal.js'
import { createSellingRepository } from './selling.js'
import { createPushOutboxRepository } from './push-outbox.js'
import { createPushSubscriptionRepository } from './push-subscriptions.js'

/** One repository per subject, all over the same database or transaction. */
export function createRepositories(db: DbOrTransaction) {
  // One area tree and one set of estate names for the repositories that read them, so that each is looked up once.
  const listRowNames = createListRowNames(db)
  // `undefined` in the `houses` entry lets the default tuning apply (sort up to 1000 houses, look
  // among the newest 100); `null` would not. That repository also notes sparse price ranges in
  // memory for 60 seconds, so a set built anew for each request would lose them: same rows, more
  // work.
  return {
    accounts: createAccountRepository(db),
    areas: createAreaRepository(db),
    reference: createReferenceRepository(db),
    signIn: createSignInRepository(db),
    profile: createProfileRepository(db),
    appVersions: createAppVersionRepository(db),
    houses: createHouseRepository(db, undefined, listRowNames),
    home: createHomeRepository(db),
    houseRates: createHouseRateRepository(db),
    houseDetail: createHouseDetailRepository(db, listRowNames),
    agents: createAgentRepository(db),
    places: createPlaceRepository(db),
    subscriptions: createSubscriptionRepository(db),
    shops: createShopRepository(db),
    newBuildings: createNewBuildingRepository(db),
    personal: createPersonalRepository(db),
    selling: createSellingRepository(db),
    pushOutbox: createPushOutboxRepository(db),
    pushSubscriptions: createPushSubscriptionRepository(db),
  }
}

/**
 * Inferred from the returned object, so a repository added there appears here without a second
 * edit.
 */
export type Repositories = ReturnType<typeof createRepositories>
