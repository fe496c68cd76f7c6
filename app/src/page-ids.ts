/**
 * Every page id of the app, the one place they are written. A page id is the page's path at run
 * time (`folder/page`, or the bare name for root pages); its window id is the page name, the last
 * segment. Files are named by what a screen does, so this table is also the way from a page id to
 * its screen (see pages.ts).
 */
export const PAGE = {
  tabbar: 'tabbar',
  secondHandList: 'secondhand_house',
  rentalList: 'qh_house_list',
  search: 'qh_search',
  recommended: 'qh_recommend',
  recommendedList: 'qh_recommend_sub',
  subscribeForm: 'qh_subscribe',
  districtPicker: 'qh_child_cities',
  houseDetail: 'house_detail',
  recommendedHouseDetail: 'recommend_house_detail',
  housePhotos: 'house_photolist',
  houseFacts: 'moreHouseInfo',
  houseMap: 'qh_house_map',
  agentDetail: 'qon_agent_detail',
  developmentList: 'new_house',
  developmentDetail: 'new_house/newHouse_detail',
  layouts: 'new_house/buildingHouseType',
  layoutDetail: 'new_house/layout_detail',
  periods: 'new_house/buildingPeriodPage',
  saleLicences: 'new_house/saleLicense',
  developmentPhotos: 'new_house/newHouse_photolist',
  developmentPhotoViewer: 'new_house/newHouse_photoBig',
  developmentFacts: 'new_house/newHouse_message',
  mortgageCalculator: 'buy_house/qh_mortgage',
  downPayment: 'buy_house/down_payment',
  loanRate: 'buy_house/loan_rate',
  repaymentDetail: 'buy_house/morgate_detail',
  publishForm: 'selle_house/qh_house_appraisal',
  appraisalWizard: 'selle_house/qh_house_issue',
  appraisalDetails: 'selle_house/qh_house_issue_sub',
  buildingSearch: 'selle_house/search_building',
  login: 'personal_pages/login',
  register: 'personal_pages/regist',
  profileEdit: 'personal_pages/qon_change_personal',
  feedback: 'personal_pages/feedback',
  pointsMall: 'personal_pages/jifenMall',
  favourites: 'personal_pages/qon_collectHouse',
  favouritesList: 'personal_pages/qon_collectHouse_sub',
  appointments: 'personal_pages/qon_reservation',
  appointmentsList: 'personal_pages/qon_reservation_sub',
  entrustedHouses: 'personal_pages/qon_entrust',
  entrustedHousesList: 'personal_pages/qon_entrust_sub',
  browseHistory: 'personal_pages/house_browse',
  browseHistoryList: 'personal_pages/house_browse_sub',
  subscriptions: 'personal_pages/mortgage_house',
  subscriptionsList: 'personal_pages/mortgage_sub',
  subscriptionHouses: 'personal_pages/mortgage_sub_more',
  myAgents: 'personal_pages/qon_agent',
  myAgentsList: 'personal_pages/qon_agent_sub',
  rateAgent: 'personal_pages/qon_agent_evaluate',
  tradeProgress: 'personal_pages/trade_progress',
  companies: 'company/newMenu_list',
  companyDetail: 'company/companyDetail',
  goodsPhotos: 'company/company_photoBig',
  serviceBooking: 'company/company_appraisal',
  financeBooking: 'company/finance_appraisal',
} as const

export type PageId = (typeof PAGE)[keyof typeof PAGE]

/** The page name of a page id: its last segment. */
export type WindowIdOf<P extends string> = P extends `${string}/${infer Rest}` ? WindowIdOf<Rest> : P

/** The window id of a page: its page name (`personal_pages/login` → `login`). */
export function windowIdOf<P extends PageId>(page: P): WindowIdOf<P> {
  return page.slice(page.lastIndexOf('/') + 1) as WindowIdOf<P>
}

/** The path that opens a page from any window: a leading "/" names it from the app's root. */
export function rootPath(page: PageId): string {
  return `/${page}`
}

const ids: ReadonlySet<string> = new Set(Object.values(PAGE))

export function isPageId(path: string): path is PageId {
  return ids.has(path)
}
