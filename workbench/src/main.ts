/*
 * Wires the workbench together and mounts it. The session is made first, and the API's hooks write
 * into it, so a refused request on any screen updates the shared sign-in state. Messages and the
 * address bar are adapted to the Notifier and HashPlace interfaces.
 */
import { createApp } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import App from './App.vue'
import { createApi, fetchTransport } from './api.js'
import type { Notifier, WorkbenchContext } from './core/context.js'
import { WORKBENCH } from './core/inject.js'
import { createRouter } from './core/router.js'
import { createSession } from './core/session.js'
import './styles.css'

const notify: Notifier = {
  success: (text) => { ElMessage({ type: 'success', message: text, grouping: true }) },
  error: (text) => { ElMessage({ type: 'error', message: text, grouping: true, duration: 5000 }) },
  confirm: async (text, title = '请确认') => {
    try {
      await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
      return true
    } catch {
      // ElMessageBox rejects when the user cancels or closes the box, so that counts as a no.
      return false
    }
  },
}

const session = createSession()
const api = createApi(fetchTransport, {
  onUnauthenticated: () => session.signedOut(),
  onPasswordChangeRequired: () => session.passwordChangeRequired(),
})
const router = createRouter({
  read: () => window.location.hash,
  write: (hash) => { if (window.location.hash !== hash) window.location.hash = hash },
  onChange: (handler) => window.addEventListener('hashchange', handler),
})
const ctx: WorkbenchContext = { api, notify, router }

// Not awaited: the app mounts while `checked` is still false. restore catches its own failures.
void session.restore(api)
createApp(App).provide(WORKBENCH, { ctx, session }).mount('#app')
