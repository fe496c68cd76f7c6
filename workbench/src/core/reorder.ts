/** The list with the item at `from` moved to `to`, or null when nothing would move. */
export function movedItem<T>(list: readonly T[], from: number, to: number): T[] | null {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return null
  const next = [...list]
  const [item] = next.splice(from, 1)
  next.splice(to, 0, item)
  return next
}

/** Said once a new photo order is saved. */
export const PHOTO_ORDER_SAVED = '照片顺序已保存'

/**
 * Moves the item at `from` to `to` in the list at once (`read`, `write`), saves the new order, and
 * puts the old one back when the save is refused. False when nothing moved or the save failed.
 */
export async function moveAndSave<T>(read: () => T[], write: (list: T[]) => void, from: number, to: number, save: (next: T[]) => Promise<boolean>): Promise<boolean> {
  const before = read()
  const next = movedItem(before, from, to)
  if (!next) return false
  write(next)
  const saved = await save(next)
  if (!saved) write(before)
  return saved
}
