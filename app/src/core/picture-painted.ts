/**
 * View side: calls back once a loaded picture has been painted on screen, so that what waits for
 * a screen's first view starts after the user can see it, not merely after the bytes arrived.
 * Where the browser reports element paints (an `elementtiming` attribute on the picture), that
 * report is the signal; elsewhere, and if no report comes, two frames after the picture decoded.
 */

/** The paint report is waited for at most this long before the frames' answer is taken. */
export const PAINT_REPORT_WAIT_MS = 500

interface ElementPaint extends PerformanceEntry {
  element?: Element | null
}

function reportsElementPaints(): boolean {
  return typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
}

/** Two frames after the picture has decoded: the first frame that shows it has been drawn. */
function afterFrames(img: HTMLImageElement, done: () => void): void {
  const decoded = typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()
  void decoded.then(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))))
}

/** Runs `fn` once, after `img` (loaded, carrying `elementtiming`) has been painted. */
export function whenPicturePainted(img: HTMLImageElement, fn: () => void): void {
  let called = false
  const once = () => {
    if (called) return
    called = true
    fn()
  }
  if (!reportsElementPaints() || !img.hasAttribute('elementtiming')) {
    afterFrames(img, once)
    return
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as ElementPaint).element === img)) return
    observer.disconnect()
    setTimeout(once, 0)
  })
  observer.observe({ type: 'element', buffered: true })
  // A picture that is never painted (a pane out of view) reports nothing: the frames decide then.
  setTimeout(() => {
    observer.disconnect()
    afterFrames(img, once)
  }, PAINT_REPORT_WAIT_MS)
}
