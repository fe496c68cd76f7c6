import { refuse } from './errors.js'
import type { Staff } from './http.js'

/** The agent record a staff member is limited to: their own for agents, none (all rows) for admins. */
export function limitedTo(staff: Staff): number | undefined {
  return staff.role === 'admin' ? undefined : (staff.salemanId ?? -1)
}

/** Refuses an agent a row that is not assigned to them (as not found, so ids of others' rows say nothing). */
export function mustOwn(staff: Staff, salemanId: number | null | undefined): void {
  if (staff.role !== 'admin' && (salemanId === null || salemanId === undefined || salemanId !== staff.salemanId)) throw refuse.notFound()
}

export function mustBeAdmin(staff: Staff): void {
  if (staff.role !== 'admin') throw refuse.forbidden()
}
