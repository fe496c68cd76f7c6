/** The keys of the local store; they live on users' devices and never change. */
export const STORE_KEYS = {
  userInfo: 'userInfo',
  loginToken: 'loginToken',
  userId: 'userId',
  enumTypeList: 'enumTypeList',
  tagDataList: 'tagDataList',
  tradingStateList: 'tradingStateList',
  cityList: 'cityList',
  currentCity: 'currentCity',
  currentChildAreaList: 'CurrentChildAreaListKey',
  searchList: 'searchList',
} as const
