import { accountEndpoints } from './account.js'
import { agentEndpoints } from './agents.js'
import { developmentEndpoints } from './developments.js'
import { homeEndpoints } from './home.js'
import { houseEndpoints } from './house.js'
import { listingEndpoints } from './listings.js'
import { myListEndpoints } from './my-lists.js'
import { referenceEndpoints } from './reference.js'
import { sellingEndpoints } from './selling.js'
import { serviceEndpoints } from './services.js'

/**
 * Every endpoint of the table as an export of its own, named as in `ENDPOINTS`. The client imports
 * this module as its `ENDPOINTS` (`import * as ENDPOINTS from '@qian/protocol/endpoints'`): its
 * build then carries each endpoint in the chunks that name it (`app/build/client-endpoints.ts`),
 * where the one table would carry them all into the start. A test checks it against the table.
 */
export const {
  validLoginToken, logout, mobileCode, register, login, loginByCode, resetPassword, versionInfo,
  editClientInfo, addIssues, updateAppUser, pushPublicKey
} = accountEndpoints
export const {
  loginInfo, tradingStates, areaList, childrenArea, houseRate
} = referenceEndpoints
export const {
  visitCount, indexAds, newsLines, recommendedHouses
} = homeEndpoints
export const {
  secondHandHouses, rentalHouses, estateSearch, subscribe, subscriptions, deleteSubscription
} = listingEndpoints
export const {
  houseDetail, similarHouses, addHouseCollection, cancelHouseCollection, addHouseReserve, sharePoints,
  nearbyPlaces
} = houseEndpoints
export const {
  newBuildings, buildingDetail, addBuildingReserve, addLayoutCollection, cancelLayoutCollection
} = developmentEndpoints
export const {
  searchAgents, agentComments, agentHouses, addAgentComment, myHouseAgents, myBuildingAgents
} = agentEndpoints
export const {
  addHousePublish, buildingBuyReg, addHouseAppraisal, appraisalDetails, houseSaleDetail, buyerTrades
} = sellingEndpoints
export const {
  houseFavourites, layoutFavourites, houseBookings, buildingBookings, cancelHouseBooking,
  cancelBuildingBooking, myHouses, browseHistory, clearBrowseHistory
} = myListEndpoints
export const {
  shops, shopDetail, shopGoods, goodsPhotos, workDecorationBooking, houseDecorationBooking,
  housekeepingBooking, financeBooking
} = serviceEndpoints
