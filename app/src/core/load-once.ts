/**
 * A load (a chunk's import, say) started once and shared by every caller, so code that
 * warms it early and code that needs it later get the same promise: once it has settled,
 * a later caller's `then` runs at once instead of waiting for another turn of the task
 * queue behind the rest of the start-up. A failed load is forgotten: the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    if (!pending) {
      const started = load()
      pending = started
      started.catch(() => {
        if (pending === started) pending = null
      })
    }
    return pending
  }
}
