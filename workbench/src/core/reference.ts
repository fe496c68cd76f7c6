import type { ReferenceReply } from '@qian/protocol/admin'
import type { Api } from '../api.js'

const cache = new WeakMap<Api, Promise<ReferenceReply>>()

/** The reference data the forms pick from, asked once per sign-in (a failed ask is asked again). */
export function loadReference(api: Api): Promise<ReferenceReply> {
  let pending = cache.get(api)
  if (!pending) {
    pending = api.reference()
    cache.set(api, pending)
    pending.catch(() => cache.delete(api))
  }
  return pending
}

/** Name of an enumeration value, e.g. enumName(ref, 'houseType', 1) → 住宅. */
export function enumName(ref: ReferenceReply | null, kind: string, value: number): string {
  return ref?.enums[kind]?.find((c) => c.value === value)?.name ?? String(value)
}

/** Districts of every city, for the district filters. */
export function districtsOf(ref: ReferenceReply | null): Array<{ identId: number; name: string; streets: Array<{ identId: number; name: string }> }> {
  return ref ? ref.areas.flatMap((city) => city.districts) : []
}
