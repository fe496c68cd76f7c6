import { createApp } from 'vue'
import './platform/web/styles'
import { pagesOnDemand } from './page-table'
import { createWebPlatform, loadMapServices, loadWebStore, nextTask, WebHost } from './platform/web'
import { PAGE } from './page-ids'
import { linkedPage } from './shell/deep-links'
import { loadPushMessages } from './shell/push'
import Tabbar from './shell/tabbar.vue'

const LAUNCH_PAGE = PAGE.tabbar

// The launch window is part of the entry; every other screen loads with the page table, when first opened,
// and the map services, which only screens use, load beside it. The house detail, which shared links open at
// start, loads by an import of its own, so a link's screen starts loading at once, without the table first.
const withMaps = <T>(load: Promise<T>) => Promise.all([load, loadMapServices()]).then(([m]) => m)
const pages = pagesOnDemand(() => withMaps(import('./pages')).then((m) => m.pages), { [LAUNCH_PAGE]: Tabbar }, {
  [PAGE.houseDetail]: () => withMaps(import('./screens/house/house-detail.vue')),
})

/**
 * Opens the store (credentials decrypted into memory), then shows the launch window. The entry's
 * evaluation, the window host and the launch window are drawn in tasks of their own: one task for all
 * of it would hold the page for the whole start on a slow phone.
 */
async function boot(): Promise<void> {
  // A link in the launch address opens its screen over the home pane: its chunk, and the code that acts on the link,
  // load now, beside the launch window's.
  const linked = linkedPage(location.search)
  if (linked) {
    pages[linked]().catch(() => undefined)
    loadPushMessages().catch(() => undefined)
  }
  const store = await loadWebStore()
  await nextTask()
  const platform = createWebPlatform({ store, pages })
  createApp(WebHost, { platform }).mount('#app')
  await nextTask()
  platform.windows.launch(LAUNCH_PAGE)
}

boot().catch((err: unknown) => {
  console.error('start-up failed', err)
  const app = document.getElementById('app')
  if (app) {
    app.innerHTML = ''
    const note = document.createElement('p')
    note.style.cssText = 'margin:40vh 24px 0;text-align:center;color:#969799;font:14px/1.5 sans-serif'
    note.textContent = '启动失败，请检查网络后刷新重试'
    app.appendChild(note)
  }
})
