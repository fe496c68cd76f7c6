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

/** The `elementtiming` name of a screen's first picture, whose paint the browser reports. */
export const FIRST_PICTURE_TIMING = 'first-view'

/**
 * The attributes and events of picture `index` of a carousel whose first picture is the screen's
 * first view: that one is asked for first and reports when it is painted (or failed) through
 * `onShown`; while `held`, the others have no address yet, so the first has the line to itself.
 */
export function carouselPicture(src: string, index: number, held: boolean, onShown: () => void) {
  if (index !== 0) return { src: held ? undefined : src }
  return {
    src,
    fetchpriority: 'high' as const,
    elementtiming: FIRST_PICTURE_TIMING,
    onLoad: (event: Event) => whenPicturePainted(event.target as HTMLImageElement, onShown),
    onError: onShown,
  }
}
