/*
 * Ties each page id to a function that imports its view, and tells whether a path is one of those
 * ids. Building the table loads no screen, since an import starts only when its function is
 * called. `main.ts` loads this module on demand and hands the table to `pagesOnDemand`, which
 * calls an entry when a page without a source of its own is opened. The `Record<PageId, …>` type
 * makes the compiler reject a table that lacks an id.
 */
import type { Component } from 'vue'
import { PAGE, type PageId } from './page-ids'

/**
 * Page path -> lazy import of its view; each screen is its own chunk.
 * A page is added by one line here and its id in page-ids.ts.
 */
export const pages: Record<PageId, () => Promise<{ default: Component }>> = {
  // At start-up `main.ts` supplies this view at hand, so `pagesOnDemand` does not reach this
  // entry; the type still requires it.
  [PAGE.tabbar]: () => import('./shell/tabbar.vue'),
  [PAGE.secondHandList]: () => import('./screens/listings/second-hand-list.vue'),
  [PAGE.rentalList]: () => import('./screens/listings/rental-list.vue'),
  [PAGE.search]: () => import('./screens/listings/search.vue'),
  // Keys are run-time paths and need not resemble the file: this one is 'personal_pages/login',
  // while the view sits under `screens/account`.
  [PAGE.login]: () => import('./screens/account/login.vue'),
  [PAGE.register]: () => import('./screens/account/register.vue'),
  [PAGE.profileEdit]: () => import('./screens/account/profile-edit.vue'),
  [PAGE.feedback]: () => import('./screens/account/feedback.vue'),
  [PAGE.pointsMall]: () => import('./screens/account/points-mall.vue'),
  [PAGE.favourites]: () => import('./screens/my-lists/favourites.vue'),
  [PAGE.favouritesList]: () => import('./screens/my-lists/favourites-list.vue'),
  [PAGE.appointments]: () => import('./screens/my-lists/appointments.vue'),
  [PAGE.appointmentsList]: () => import('./screens/my-lists/appointments-list.vue'),
  [PAGE.entrustedHouses]: () => import('./screens/my-lists/entrusted-houses.vue'),
  [PAGE.entrustedHousesList]: () => import('./screens/my-lists/entrusted-houses-list.vue'),
  [PAGE.browseHistory]: () => import('./screens/my-lists/browse-history.vue'),
  [PAGE.browseHistoryList]: () => import('./screens/my-lists/browse-history-list.vue'),
  [PAGE.districtPicker]: () => import('./shell/district-picker.vue'),
  [PAGE.recommended]: () => import('./screens/listings/recommended.vue'),
  [PAGE.recommendedList]: () => import('./screens/listings/recommended-list.vue'),
  // `main.ts` gives this page an import of its own, which is used instead of this entry. Both name
  // the same view file, so a move of the file has to be made in both places.
  [PAGE.houseDetail]: () => import('./screens/house/house-detail.vue'),
  [PAGE.recommendedHouseDetail]: () => import('./screens/house/recommended-house-detail.vue'),
  [PAGE.agentDetail]: () => import('./screens/agents/agent-detail.vue'),
  [PAGE.myAgents]: () => import('./screens/agents/my-agents.vue'),
  [PAGE.myAgentsList]: () => import('./screens/agents/my-agents-list.vue'),
  [PAGE.rateAgent]: () => import('./screens/agents/rate-agent.vue'),
  [PAGE.housePhotos]: () => import('./screens/house/house-photos.vue'),
  [PAGE.houseFacts]: () => import('./screens/house/house-facts.vue'),
  // `main.ts` waits for the table and the map services together, so by the time this entry is
  // called through `pagesOnDemand` the services have loaded.
  [PAGE.houseMap]: () => import('./screens/house/house-map.vue'),
  [PAGE.subscribeForm]: () => import('./screens/listings/subscribe-form.vue'),
  // The three subscription pages have ids that speak of a mortgage
  // ('personal_pages/mortgage_house' and so on); the calculator's pages are those under
  // 'buy_house/'.
  [PAGE.subscriptions]: () => import('./screens/my-lists/subscriptions.vue'),
  [PAGE.subscriptionsList]: () => import('./screens/my-lists/subscriptions-list.vue'),
  [PAGE.subscriptionHouses]: () => import('./screens/my-lists/subscription-houses.vue'),
  [PAGE.mortgageCalculator]: () => import('./screens/mortgage/mortgage-calculator.vue'),
  [PAGE.downPayment]: () => import('./screens/mortgage/down-payment.vue'),
  [PAGE.loanRate]: () => import('./screens/mortgage/loan-rate.vue'),
  [PAGE.repaymentDetail]: () => import('./screens/mortgage/repayment-detail.vue'),
  // Easy to swap: the publish form's path ends in 'qh_house_appraisal', while the appraisal
  // wizard's ends in 'qh_house_issue'.
  [PAGE.publishForm]: () => import('./screens/selling/publish-form.vue'),
  [PAGE.appraisalWizard]: () => import('./screens/selling/appraisal-wizard.vue'),
  [PAGE.appraisalDetails]: () => import('./screens/selling/appraisal-details.vue'),
  [PAGE.buildingSearch]: () => import('./screens/selling/building-search.vue'),
  [PAGE.tradeProgress]: () => import('./screens/selling/trade-progress.vue'),
  // The id 'new_house' is also the folder part of the ids that follow; they do not clash, because
  // a page is looked up by its whole id.
  [PAGE.developmentList]: () => import('./screens/developments/development-list.vue'),
  [PAGE.developmentDetail]: () => import('./screens/developments/development-detail.vue'),
  [PAGE.layouts]: () => import('./screens/developments/layouts.vue'),
  [PAGE.layoutDetail]: () => import('./screens/developments/layout-detail.vue'),
  [PAGE.periods]: () => import('./screens/developments/periods.vue'),
  [PAGE.saleLicences]: () => import('./screens/developments/sale-licences.vue'),
  [PAGE.developmentPhotos]: () => import('./screens/developments/development-photos.vue'),
  [PAGE.developmentPhotoViewer]: () => import('./screens/developments/development-photo-viewer.vue'),
  [PAGE.developmentFacts]: () => import('./screens/developments/development-facts.vue'),
  [PAGE.companies]: () => import('./screens/services/companies.vue'),
  [PAGE.companyDetail]: () => import('./screens/services/company-detail.vue'),
  [PAGE.goodsPhotos]: () => import('./screens/services/goods-photos.vue'),
  [PAGE.serviceBooking]: () => import('./screens/services/service-booking.vue'),
  [PAGE.financeBooking]: () => import('./screens/services/finance-booking.vue'),
}

/**
 * Narrows a path to `PageId` when it is exactly a key of the table: 'personal_pages/login' passes,
 * while the window id 'login' and the rooted '/personal_pages/login' do not.
 */
export function hasPage(path: string): path is PageId {
  // Looks at own keys only, so inherited names such as 'toString' are not taken for pages, as they
  // would be with `in`.
  return Object.prototype.hasOwnProperty.call(pages, path)
}
