/** Vant's toast function calls: their own chunk, loaded with the first toast or waiting indicator. */
export { allowMultipleToast, showLoadingToast, showToast } from 'vant'
export type { ToastWrapperInstance } from 'vant'

/**
 * Vant draws a toast as a popup dialog, which a screen reader does not read
 * out: every toast drawn in the frame becomes a polite status region instead.
 */
export function announceToasts(frame: HTMLElement): () => void {
  const mark = (node: Node) => {
    if (!(node instanceof HTMLElement) || !node.classList.contains('van-toast')) return
    node.setAttribute('role', 'status')
    node.setAttribute('aria-live', 'polite')
    node.removeAttribute('tabindex')
  }
  frame.querySelectorAll('.van-toast').forEach(mark)
  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(mark)
  })
  observer.observe(frame, { childList: true })
  return () => observer.disconnect()
}
