import { defineAsyncComponent } from 'vue'

/**
 * Parts of a window that the launch window does not show, loaded with the
 * first window that does: the title bar of a window opened with a title.
 */
export const WindowTitleBar = defineAsyncComponent(() => import('./parts/nav-bar'))
