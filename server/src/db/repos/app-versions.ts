import type { DbOrTransaction } from '../database.js'

/** The published versions of the app, per edition and system. */
export function createAppVersionRepository(db: DbOrTransaction) {
  return {
    /** The newest published version of an edition for a system. */
    latestVersion(appType: number, sysType: number) {
      return db.selectFrom('app_versions').select(['version', 'download_url as downloadUrl'])
        .where('app_type', '=', appType).where('sys_type', '=', sysType)
        .orderBy('published_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
    },

    async addVersion(v: { appType: number; sysType: number; version: string; downloadUrl: string; publishedAt: number }): Promise<void> {
      await db.insertInto('app_versions').values({
        app_type: v.appType, sys_type: v.sysType, version: v.version, download_url: v.downloadUrl, published_at: v.publishedAt,
      }).execute()
    },
  }
}

export type AppVersionRepository = ReturnType<typeof createAppVersionRepository>
