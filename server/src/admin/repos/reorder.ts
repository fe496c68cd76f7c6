/**
 * The whole order of a list after a reorder names some of its ids: those first, in the order
 * given, then the others in their current order. Null when an id is not in the list or is named
 * twice, so a foreign id can never be given a place.
 */
export function reorderedIds(current: readonly number[], named: readonly number[]): number[] | null {
  const known = new Set(current)
  if (named.some((id) => !known.has(id)) || new Set(named).size !== named.length) return null
  const first = new Set(named)
  return [...named, ...current.filter((id) => !first.has(id))]
}
