import { defineAsyncComponent, type Component } from 'vue'

type Parts = typeof import('./parts/window')

const RETRY_MS = 3000

/**
 * Parts of a window that the launch window does not draw, loaded with the
 * first window that does: the title bar of a window opened with a title, the
 * waiting indicator of a page still loading, and the buttons of a page that
 * failed to load. They are part of the app shell (precached), so a page that
 * fails without network still offers them; where they could not be loaded,
 * they are tried again until they come.
 */
function part(pick: (parts: Parts) => Component) {
  return defineAsyncComponent({
    loader: () => import('./parts/window').then(pick),
    onError: (_err, retry) => {
      setTimeout(retry, RETRY_MS)
    },
  })
}

export const WindowTitleBar = part((p) => p.TitleBar)
export const WindowButton = part((p) => p.Button)
export const WindowLoading = part((p) => p.Loading)
