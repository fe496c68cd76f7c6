/** An edge swipe: a touch that starts within 20 px of the left edge and moves more than 80 px to the right. */
export const EDGE_PX = 20
export const SWIPE_PX = 80

/** Calls `onSwipe` once per qualifying gesture on `el`; returns the unbinding. */
export function bindEdgeSwipe(el: HTMLElement, onSwipe: () => void): () => void {
  let start: { x: number; y: number } | null = null

  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!t || e.touches.length > 1) {
      start = null
      return
    }
    const left = el.getBoundingClientRect().left
    start = t.clientX - left <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null
  }
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!start || !t) return
    const dx = t.clientX - start.x
    const dy = Math.abs(t.clientY - start.y)
    if (dx > SWIPE_PX && dx > dy) {
      start = null
      onSwipe()
    }
  }
  const onEnd = () => {
    start = null
  }

  const opts = { capture: true, passive: true }
  el.addEventListener('touchstart', onStart, opts)
  el.addEventListener('touchmove', onMove, opts)
  el.addEventListener('touchend', onEnd, opts)
  el.addEventListener('touchcancel', onEnd, opts)
  return () => {
    el.removeEventListener('touchstart', onStart, opts)
    el.removeEventListener('touchmove', onMove, opts)
    el.removeEventListener('touchend', onEnd, opts)
    el.removeEventListener('touchcancel', onEnd, opts)
  }
}
