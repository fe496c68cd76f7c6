import type { StaffRepository } from './repos/staff.js'

/** Wrong passwords allowed per mobile number within the window; kept in the database so every instance agrees. */
export const SIGN_IN_LIMIT = { failures: 5, windowMs: 15 * 60_000 }

export function createSignInLimit(staff: StaffRepository, limit = SIGN_IN_LIMIT) {
  return {
    /** True while the mobile has used up its wrong passwords. */
    async blocked(mobile: string, now: number): Promise<boolean> {
      return (await staff.failuresSince(mobile, now - limit.windowMs)) >= limit.failures
    },
    failed: (mobile: string, now: number) => staff.addFailure(mobile, now, now - limit.windowMs),
    succeeded: (mobile: string) => staff.clearFailures(mobile),
  }
}
