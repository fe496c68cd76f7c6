/**
 * A paged list's own end-of-list check stays off while its failure line shows (else it would retry at
 * once, again and again); a scroll down to the end after a failure is the user pulling up again, and
 * asks for the failed page once more. Returns the scroll handler for the list's scrolling box.
 */
export function retryOnScroll(threshold: number, failed: () => boolean, retry: () => void): (event: Event) => void {
  let lastTop = 0
  return (event) => {
    const box = event.currentTarget as HTMLElement
    const down = box.scrollTop >= lastTop
    lastTop = box.scrollTop
    if (!failed() || !down) return
    if (box.scrollHeight - box.scrollTop - box.clientHeight <= threshold) retry()
  }
}
