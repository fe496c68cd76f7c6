import type { Component } from 'vue'

/**
 * Page path -> lazy import of its view; each screen is its own chunk.
 * A page is added by one line here (paths are `folder/page`, root pages bare).
 */
export const pages: Record<string, () => Promise<{ default: Component }>> = {
  tabbar: () => import('./shell/tabbar.vue'),
  secondhand_house: () => import('./pages/secondhand_house.vue'),
  qh_house_list: () => import('./pages/qh_house_list.vue'),
  qh_search: () => import('./pages/qh_search.vue'),
  'personal_pages/login': () => import('./personal_pages/login.vue'),
  'personal_pages/regist': () => import('./personal_pages/regist.vue'),
  'personal_pages/qon_change_personal': () => import('./personal_pages/qon_change_personal.vue'),
  'personal_pages/feedback': () => import('./personal_pages/feedback.vue'),
  'personal_pages/jifenMall': () => import('./personal_pages/jifenMall.vue'),
  'personal_pages/qon_collectHouse': () => import('./personal_pages/qon_collectHouse.vue'),
  'personal_pages/qon_collectHouse_sub': () => import('./personal_pages/qon_collectHouse_sub.vue'),
  'personal_pages/qon_reservation': () => import('./personal_pages/qon_reservation.vue'),
  'personal_pages/qon_reservation_sub': () => import('./personal_pages/qon_reservation_sub.vue'),
  'personal_pages/qon_entrust': () => import('./personal_pages/qon_entrust.vue'),
  'personal_pages/qon_entrust_sub': () => import('./personal_pages/qon_entrust_sub.vue'),
  'personal_pages/house_browse': () => import('./personal_pages/house_browse.vue'),
  'personal_pages/house_browse_sub': () => import('./personal_pages/house_browse_sub.vue'),
  qh_child_cities: () => import('./shell/qh_child_cities.vue'),
  qh_recommend: () => import('./pages/qh_recommend.vue'),
  qh_recommend_sub: () => import('./pages/qh_recommend_sub.vue'),
  house_detail: () => import('./pages/house_detail.vue'),
  recommend_house_detail: () => import('./pages/recommend_house_detail.vue'),
  house_photolist: () => import('./pages/house_photolist.vue'),
  moreHouseInfo: () => import('./pages/moreHouseInfo.vue'),
  qh_house_map: () => import('./pages/qh_house_map.vue'),
  qh_subscribe: () => import('./pages/qh_subscribe.vue'),
  'personal_pages/mortgage_sub_more': () => import('./personal_pages/mortgage_sub_more.vue'),
  'buy_house/qh_mortgage': () => import('./buy_house/qh_mortgage.vue'),
  'buy_house/down_payment': () => import('./buy_house/down_payment.vue'),
  'buy_house/loan_rate': () => import('./buy_house/loan_rate.vue'),
  'buy_house/morgate_detail': () => import('./buy_house/morgate_detail.vue'),
  'selle_house/qh_house_appraisal': () => import('./selle_house/qh_house_appraisal.vue'),
  'selle_house/qh_house_issue': () => import('./selle_house/qh_house_issue.vue'),
  'selle_house/qh_house_issue_sub': () => import('./selle_house/qh_house_issue_sub.vue'),
  'selle_house/search_building': () => import('./selle_house/search_building.vue'),
  'personal_pages/trade_progress': () => import('./personal_pages/trade_progress.vue'),
  new_house: () => import('./pages/new_house.vue'),
  'new_house/newHouse_detail': () => import('./new_house/newHouse_detail.vue'),
  'new_house/buildingHouseType': () => import('./new_house/buildingHouseType.vue'),
  'new_house/layout_detail': () => import('./new_house/layout_detail.vue'),
  'new_house/buildingPeriodPage': () => import('./new_house/buildingPeriodPage.vue'),
  'new_house/saleLicense': () => import('./new_house/saleLicense.vue'),
  'new_house/newHouse_photolist': () => import('./new_house/newHouse_photolist.vue'),
  'new_house/newHouse_photoBig': () => import('./new_house/newHouse_photoBig.vue'),
  'new_house/newHouse_message': () => import('./new_house/newHouse_message.vue'),
  'company/newMenu_list': () => import('./company/newMenu_list.vue'),
  'company/companyDetail': () => import('./company/companyDetail.vue'),
  'company/company_photoBig': () => import('./company/company_photoBig.vue'),
  'company/company_appraisal': () => import('./company/company_appraisal.vue'),
  'company/finance_appraisal': () => import('./company/finance_appraisal.vue'),
}

export function hasPage(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(pages, path)
}
