import { createApp } from 'vue'
import './platform/web/styles'
import { pages } from './pages'
import { createWebPlatform, loadWebStore, WebHost } from './platform/web'
import { PAGE } from './page-ids'

const LAUNCH_PAGE = PAGE.tabbar

/** Opens the store (credentials decrypted into memory) and the launch page's chunk, then shows the launch window. */
async function boot(): Promise<void> {
  const launch = pages[LAUNCH_PAGE]
  const [store] = await Promise.all([loadWebStore(), launch?.()])
  const platform = createWebPlatform({ store, pages })
  createApp(WebHost, { platform }).mount('#app')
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
