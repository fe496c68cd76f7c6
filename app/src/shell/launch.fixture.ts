import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { FakePlatform } from '../platform/fake'

/**
 * Quiet replies to every request the launch shell and its panes send at start
 * (visit count, adverts, news, recommended houses, cities, reference data,
 * agents, version, token check): each succeeds and is empty. Only paths the
 * test has not scripted yet get one, so a test scripts what it looks at first.
 */
export const LAUNCH_REPLIES: Readonly<Record<string, unknown>> = {
  [ENDPOINTS.visitCount.path]: { code: 1 },
  [ENDPOINTS.indexAds.path]: { code: 1, adList: [] },
  [ENDPOINTS.newsLines.path]: { code: 1, rows: [] },
  [ENDPOINTS.recommendedHouses.path]: { code: 1, rows: [] },
  [ENDPOINTS.areaList.path]: { code: 1, areaList: [] },
  [ENDPOINTS.childrenArea.path]: { code: 1, areaList: [] },
  [ENDPOINTS.tradingStates.path]: { code: 1, tradingStateList: [] },
  [ENDPOINTS.loginInfo.path]: { code: 1, loginInfo: { enumTypeApiDtoList: [], houseTagApiDtoList: [] } },
  [ENDPOINTS.searchAgents.path]: { code: 1, rows: [] },
  [ENDPOINTS.versionInfo.path]: { code: 1, verInfo: { version: '2.20', downloadUrl: '' } },
  [ENDPOINTS.validLoginToken.path]: { code: 1 },
}

export function scriptLaunch(fake: FakePlatform): void {
  for (const [path, reply] of Object.entries(LAUNCH_REPLIES)) {
    if (!fake.backend.has(path)) fake.backend.on(path, reply)
  }
}
