import { md5Hex } from '@qian/protocol'
import { DOWNLOAD_PAGE_PATH } from '../web/download.js'
import type { SeedModule } from './types.js'

/** The demo account, for trying the app without registering. */
export const DEMO_USER = { mobile: '13905950000', password: 'qian2024', realname: '栖岸体验用户' } as const

/** The published versions of the client edition (app type 1) for iOS (1) and Android (2). */
export const PUBLISHED_VERSIONS = [
  { appType: 1, sysType: 1, version: '2.20' },
  { appType: 1, sysType: 2, version: '2.20' },
] as const

export const accountsSeed: SeedModule = {
  name: 'accounts',
  async run({ repos, now, passwords }) {
    // A database where someone already registered the number keeps that account.
    if (!(await repos.accounts.findUserByMobile(DEMO_USER.mobile))) {
      const passwordHash = await passwords.hash(md5Hex(DEMO_USER.password))
      const userId = await repos.accounts.createUser({ mobile: DEMO_USER.mobile, realname: DEMO_USER.realname, passwordHash }, now)
      await repos.accounts.clientOfUser(userId, now)
    }
    for (const v of PUBLISHED_VERSIONS) {
      await repos.appVersions.addVersion({ ...v, downloadUrl: DOWNLOAD_PAGE_PATH, publishedAt: now })
    }
  },
}
