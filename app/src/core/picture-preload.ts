import { watch } from 'vue'

/**
 * View side: starts the download of a picture a screen is about to draw. A preload link is fetched the
 * moment it is added, while a picture element asks for its address only once the drawing task is over;
 * the picture drawn a moment later with the same address takes that download instead of its own. For a
 * screen's first picture, its bytes are then on their way while the rest of the screen is being built.
 */
export function preloadPicture(url: string): void {
  if (!url || typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  // The download is the picture's from then on: the link has done its work either way.
  link.onload = link.onerror = () => link.remove()
  document.head.append(link)
}

/**
 * A screen's first picture, asked for the moment its controller sets it (as the reply is taken in),
 * not when the screen has been drawn with it. `first` gives its address, empty while there is none.
 */
export function preloadFirstPicture(first: () => string): void {
  watch(first, (url) => preloadPicture(url), { flush: 'sync' })
}

/** The first slide of a carousel, when it is a photo (a video's slide draws no picture). */
export function firstPhotoOf(slides: ReadonlyArray<{ url: string; video: boolean }>): string {
  const first = slides[0]
  return first && !first.video ? first.url : ''
}
