/*
 * Runs single statements on the users and feedback_issues tables through the handle it is given,
 * so a caller's transaction covers them too.
 */
import type { DbOrTransaction } from '../database.js'

/** What a user keeps of their own beyond sign-in: the name shown, and the feedback they sent. */
export function createProfileRepository(db: DbOrTransaction) {
  return {
    // An id that matches no user changes nothing and raises no error.
    async setRealname(userId: number, realname: string): Promise<void> {
      await db.updateTable('users').set({ realname }).where('id', '=', userId).execute()
    },

    async addFeedback(issue: { clientId: number; typeValue: number; typeName: string; content: string; now: number }): Promise<void> {
      await db.insertInto('feedback_issues').values({
        client_id: issue.clientId,
        type_value: issue.typeValue,
        type_name: issue.typeName,
        content: issue.content,
        created_at: issue.now,
      }).execute()
    },

    // Feedback sent at the same time is ordered by id, the later row first; a client without
    // feedback gets an empty list.
    feedbackOf(clientId: number) {
      return db.selectFrom('feedback_issues').select(['type_value as typeValue', 'type_name as typeName', 'content', 'created_at as createdAt'])
        .where('client_id', '=', clientId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    },
  }
}

export type ProfileRepository = ReturnType<typeof createProfileRepository>
