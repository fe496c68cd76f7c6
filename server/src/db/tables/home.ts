import type { Generated } from 'kysely'

/** One picture of the home screen's carousel, shown in ascending `sort_order` while `active` is 1. */
export interface HomeAdsTable {
  id: Generated<number>
  title: string
  /** Name of the server-drawn picture (`/media/advert/<picture>.svg`). */
  picture: string
  sort_order: number
  active: number
  /** Where a tap leads, in the app's link form (`qianonline://…`); empty for nowhere. */
  link: Generated<string>
  /** An uploaded picture (absolute address) and its storage key; empty for the drawn one. */
  picture_url: Generated<string>
  picture_key: Generated<string>
}

/** One line of the home screen's news ticker, newest first. */
export interface NewsLinesTable {
  id: Generated<number>
  text: string
  /** When it was published, in ms. */
  published_at: number
}

/** Launches of the app per day (Asia/Shanghai), one row per day. */
export interface VisitCountsTable {
  /** `YYYY-MM-DD` */
  day: string
  visits: number
}

export interface HomeTables {
  home_ads: HomeAdsTable
  news_lines: NewsLinesTable
  visit_counts: VisitCountsTable
}
