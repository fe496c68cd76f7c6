/*
 * Creates staff accounts and resets their passwords, returning the plain password next to the
 * account because only its hash is stored. Both functions take a database or transaction and make
 * several writes in a row, so callers should pass a transaction to have them succeed or fail
 * together. Expected refusals are thrown as `StaffAccountError`.
 */
import type { StaffRole } from '@qian/protocol/admin'
import type { DbOrTransaction } from '../db/database.js'
import { createStaffRepository, type StaffAccount } from './repos/staff.js'
import type { PasswordHasher } from '../accounts/passwords.js'
import { hashStaffPassword, oneTimePassword } from './staff-passwords.js'

export const MOBILE = /^1\d{10}$/

/**
 * Lets a caller tell a refusal whose message can be shown as it is from an unexpected failure.
 */
export class StaffAccountError extends Error {}

/**
 * Creates a staff account with a one-time password, which must be changed at the first sign-in. An
 * agent account links to an agent record: the one named, else the record with the same mobile, else a
 * new one made from the name and mobile.
 */
export async function createStaffAccount(db: DbOrTransaction, passwords: PasswordHasher, input: { mobile: string; name: string; role: StaffRole; salemanId?: number; now: number; password?: string; mustChange?: boolean }): Promise<{ account: StaffAccount; password: string }> {
  if (!MOBILE.test(input.mobile)) throw new StaffAccountError('手机号应为 11 位数字')
  // Trimmed first, so a name of spaces counts as empty and outer spaces don't count towards the
  // 32.
  const name = input.name.trim()
  if (!name || name.length > 32) throw new StaffAccountError('姓名不能为空，最多 32 个字')
  const staff = createStaffRepository(db)
  if (await staff.byMobile(input.mobile)) throw new StaffAccountError(`手机号 ${input.mobile} 已有员工账号`)
  // Stays null for an admin, even when the input names a `salemanId`.
  let salemanId: number | null = null
  if (input.role === 'agent') {
    if (input.salemanId !== undefined) {
      const found = await db.selectFrom('salemen').select('id').where('id', '=', input.salemanId).executeTakeFirst()
      if (!found) throw new StaffAccountError(`经纪人 ${input.salemanId} 不存在`)
      salemanId = found.id
    } else {
      // Several agent records may share a mobile; the lowest id is taken. Only when there is none
      // does the next statement insert one.
      const same = await db.selectFrom('salemen').select('id').where('mobile', '=', input.mobile).orderBy('id').executeTakeFirst()
      salemanId = same?.id ?? Number((await db.insertInto('salemen').values({
        realname: name, mobile: input.mobile, portrait: '', area: '', district_ident_id: 0, work_years: 0,
        service_total: 0, comment_score: 0, comment_total: 0, created_at: input.now,
      }).returning('id').executeTakeFirstOrThrow()).id)
    }
    // Keeps one account per agent record, whichever way the record was found. A record inserted
    // just above can't be taken yet.
    const taken = await db.selectFrom('staff_accounts').select('mobile').where('saleman_id', '=', salemanId).executeTakeFirst()
    if (taken) throw new StaffAccountError(`该经纪人已关联员工账号 ${taken.mobile}`)
  }
  const password = input.password ?? oneTimePassword()
  const id = await staff.create({
    mobile: input.mobile, name, role: input.role, salemanId, passwordHash: await hashStaffPassword(passwords, password),
    mustChangePassword: input.mustChange ?? true, now: input.now,
  })
  const account = await staff.byId(id)
  if (!account) throw new StaffAccountError('账号创建失败')
  return { account, password }
}

/** A new one-time password for an account; its sessions end. */
export async function resetStaffPassword(db: DbOrTransaction, passwords: PasswordHasher, mobileOrId: string | number): Promise<{ account: StaffAccount; password: string }> {
  const staff = createStaffRepository(db)
  // The argument's type picks the lookup: the number 12 is an account id, the string "12" a
  // mobile.
  const account = typeof mobileOrId === 'number' ? await staff.byId(mobileOrId) : await staff.byMobile(mobileOrId)
  if (!account) throw new StaffAccountError(`没有员工账号 ${mobileOrId}`)
  const password = oneTimePassword()
  await staff.setPassword(account.id, await hashStaffPassword(passwords, password), true)
  // Without this, someone signed in with the old password would keep their session after the
  // reset.
  await staff.endSessionsOf(account.id)
  // `account` was read before the update, so the flag is set here to match what was stored.
  return { account: { ...account, mustChangePassword: true }, password }
}
