import type { RouteTable } from '../api/types.js'
import { sessionRoutes } from './session.js'
import { accountsRoutes } from './accounts.js'
import { areaRoutes } from './area.js'
import { listingRoutes } from './listings.js'
import { homeRoutes } from './home.js'
import { referenceRoutes } from './reference.js'
import { mortgageRoutes } from './mortgage.js'
import { detailRoutes } from './detail.js'
import { agentRoutes } from './agents.js'
import { mapRoutes } from './maps.js'
import { subscriptionRoutes } from './subscriptions.js'
import { newBuildingRoutes } from './new_buildings.js'
import { companyRoutes } from './companies.js'
import { personalRoutes } from './personal.js'
import { sellingRoutes } from './selling.js'
import { pushRoutes } from './push.js'

/** Every endpoint table of the service. Add one line per subsystem module. */
export const routeTables: readonly RouteTable[] = [
  sessionRoutes,
  accountsRoutes,
  referenceRoutes,
  areaRoutes,
  listingRoutes,
  homeRoutes,
  mortgageRoutes,
  detailRoutes,
  agentRoutes,
  mapRoutes,
  subscriptionRoutes,
  newBuildingRoutes,
  companyRoutes,
  personalRoutes,
  sellingRoutes,
  pushRoutes,
]
