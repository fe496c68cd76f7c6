import type { DbOrTransaction } from '../db/database.js'
import { createStaffAccount } from './staff-accounts.js'
import type { PasswordHasher } from '../accounts/passwords.js'

export const DEMO_ADMIN_MOBILE = '13800000000'
export const DEMO_AGENT_MOBILES = ['13800000001', '13800000002'] as const

export interface DemoStaffOptions {
  /** The demo password every demo account starts with (a setting, demo only). */
  password: string
  /** Whether it must be changed at the first sign-in. */
  mustChange: boolean
  now: number
}

/**
 * The demo staff: an admin and two agents linked to the first two seeded agents. Made once, when the
 * database has no staff account yet; refused in production. Returns the accounts made (empty when none).
 */
export async function seedDemoStaff(db: DbOrTransaction, passwords: PasswordHasher, options: DemoStaffOptions, env: NodeJS.ProcessEnv = process.env): Promise<Array<{ mobile: string; name: string; role: string }>> {
  if (env.NODE_ENV === 'production') throw new Error('demo staff accounts are not made when NODE_ENV=production; use `npm run staff -- add`')
  const any = await db.selectFrom('staff_accounts').select('id').limit(1).executeTakeFirst()
  if (any) return []
  const agents = await db.selectFrom('salemen').select(['id', 'realname']).orderBy('id').limit(2).execute()
  const made: Array<{ mobile: string; name: string; role: string }> = []
  const add = async (mobile: string, name: string, role: 'admin' | 'agent', salemanId?: number) => {
    await createStaffAccount(db, passwords, { mobile, name, role, salemanId, now: options.now, password: options.password, mustChange: options.mustChange })
    made.push({ mobile, name, role })
  }
  await add(DEMO_ADMIN_MOBILE, '系统管理员', 'admin')
  for (const [i, agent] of agents.entries()) await add(DEMO_AGENT_MOBILES[i], agent.realname, 'agent', agent.id)
  return made
}
