import type { ReferenceReply } from '@qian/protocol/admin'

export interface AreaOption {
  value: number
  label: string
  children?: AreaOption[]
}

/** District → street choices of the area tree, for a cascader. */
export function areaOptions(ref: ReferenceReply | null): AreaOption[] {
  if (!ref) return []
  return ref.areas.flatMap((city) => city.districts.map((d) => ({
    value: d.identId,
    label: d.name,
    children: d.streets.length ? d.streets.map((s) => ({ value: s.identId, label: s.name })) : undefined,
  })))
}

/** The cascader's path of a district and street (street 0 = none). */
export function areaPath(districtIdentId: number, streetIdentId: number): number[] {
  if (!districtIdentId) return []
  return streetIdentId ? [districtIdentId, streetIdentId] : [districtIdentId]
}

/** A picked path back to district and street. */
export function fromAreaPath(path: unknown): { districtIdentId: number; streetIdentId: number } {
  const values = Array.isArray(path) ? path.map(Number) : []
  return { districtIdentId: values[0] ?? 0, streetIdentId: values[1] ?? 0 }
}
