import type { DbOrTransaction } from '../database.js'

export interface HomeAd {
  id: number
  title: string
  picture: string
  link: string
}

export interface NewsLine {
  id: number
  text: string
}

export interface NewHomeAd {
  title: string
  picture: string
  sortOrder: number
  active?: boolean
  link?: string
}

const DAY_FORMAT = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })

/** The calendar day of a moment in 泉州, `YYYY-MM-DD`. */
export function visitDay(ms: number): string {
  return DAY_FORMAT.format(new Date(ms))
}

export function createHomeRepository(db: DbOrTransaction) {
  return {
    /** The adverts on show, in their order. */
    activeAds(): Promise<HomeAd[]> {
      return db.selectFrom('home_ads').select(['id', 'title', 'picture', 'link'])
        .where('active', '=', 1).orderBy('sort_order').orderBy('id').execute()
    },

    /** One page of the news lines, newest first. */
    newsLines(paging: { page: number; rows: number }): Promise<NewsLine[]> {
      return db.selectFrom('news_lines').select(['id', 'text'])
        .orderBy('published_at', 'desc').orderBy('id', 'desc')
        .limit(paging.rows).offset((paging.page - 1) * paging.rows).execute()
    },

    /** Counts one visit on the day of `now`. */
    async countVisit(now: number): Promise<void> {
      await db.insertInto('visit_counts').values({ day: visitDay(now), visits: 1 })
        .onConflict((oc) => oc.column('day').doUpdateSet((eb) => ({ visits: eb('visit_counts.visits', '+', 1) })))
        .execute()
    },

    /** The visits counted on a day (`YYYY-MM-DD`). */
    async visitsOn(day: string): Promise<number> {
      const row = await db.selectFrom('visit_counts').select('visits').where('day', '=', day).executeTakeFirst()
      return row?.visits ?? 0
    },

    async insertAds(ads: NewHomeAd[]): Promise<void> {
      if (ads.length === 0) return
      await db.insertInto('home_ads').values(ads.map((a) => ({
        title: a.title, picture: a.picture, sort_order: a.sortOrder, active: a.active === false ? 0 : 1, link: a.link ?? '',
      }))).execute()
    },

    /** Points the advert showing a picture at a link ('' for none). */
    async setAdLink(picture: string, link: string): Promise<void> {
      await db.updateTable('home_ads').set({ link }).where('picture', '=', picture).execute()
    },

    async insertNews(lines: Array<{ text: string; publishedAt: number }>): Promise<void> {
      if (lines.length === 0) return
      await db.insertInto('news_lines').values(lines.map((l) => ({ text: l.text, published_at: l.publishedAt }))).execute()
    },
  }
}

export type HomeRepository = ReturnType<typeof createHomeRepository>
