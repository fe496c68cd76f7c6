import type { FakePlatform } from '../platform/fake'

/**
 * Quiet replies to every request the launch shell and its panes send at start
 * (visit count, adverts, news, recommended houses, cities, reference data,
 * agents, version, token check): each succeeds and is empty. Only paths the
 * test has not scripted yet get one, so a test scripts what it looks at first.
 */
export const LAUNCH_REPLIES: Readonly<Record<string, unknown>> = {
  'visit/statistic/add.json': { code: 1 },
  'qhom/client/index-ad.json': { code: 1, adList: [] },
  'qhom/common/text-ad-list.json': { code: 1, rows: [] },
  'qhom/client/house-recommend-list.json': { code: 1, rows: [] },
  '/area/areaList.json': { code: 1, areaList: [] },
  '/area/childrenArea.json': { code: 1, areaList: [] },
  'qhom/common/house-trading-state-select.json': { code: 1, tradingStateList: [] },
  'qhom/common/loginInfo.json': { code: 1, loginInfo: { enumTypeApiDtoList: [], houseTagApiDtoList: [] } },
  'qhom/common/search-saleman.json': { code: 1, rows: [] },
  'qhom/common/version-info.json': { code: 1, verInfo: { version: '2.20', downloadUrl: '' } },
  'user/valid-login-token.json': { code: 1 },
}

export function scriptLaunch(fake: FakePlatform): void {
  for (const [path, reply] of Object.entries(LAUNCH_REPLIES)) {
    if (!fake.backend.has(path)) fake.backend.on(path, reply)
  }
}
