import type { Kysely, Migration } from 'kysely'

/** Where a tap on a home advert leads: a link of the app's own form, or '' for none. */
export const advertLinks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('home_ads').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute()
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('home_ads').dropColumn('link').execute()
  },
}
