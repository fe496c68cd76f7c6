import type { Me } from '@qian/protocol/admin'
import { reactive } from 'vue'
import type { Api } from '../api.js'

/** The signed-in staff member, shared by the shell and the screens. */
export function createSession() {
  const state = reactive({ me: null as Me | null, checked: false })
  /** Asks the server who is signed in (the cookie is httpOnly, so only the server knows). */
  async function restore(api: Api): Promise<void> {
    try {
      state.me = await api.me()
    } catch {
      // No session, or the server is unreachable: the sign-in screen says which when used.
      state.me = null
    } finally {
      state.checked = true
    }
  }
  return {
    state,
    restore,
    signedIn(me: Me) { state.me = me },
    signedOut() { state.me = null },
    passwordChangeRequired() { if (state.me) state.me = { ...state.me, mustChangePassword: true } },
    get isAdmin() { return state.me?.role === 'admin' },
  }
}
export type Session = ReturnType<typeof createSession>

export interface MenuItem {
  name: string
  title: string
}

/** The menu of a role: agents get only what the server lets them see. */
export function menuFor(me: Me): MenuItem[] {
  const items: Array<MenuItem & { admin?: boolean; agent?: boolean }> = [
    { name: 'dashboard', title: '概览' },
    { name: 'listings', title: '房源' },
    { name: 'viewings', title: '预约' },
    { name: 'leads', title: '线索' },
    { name: 'trades', title: '交易' },
    { name: 'content', title: '广告与资讯', admin: true },
    { name: 'staff', title: '员工', admin: true },
    { name: 'profile', title: '我的资料', agent: true },
    { name: 'audit', title: '审计', admin: true },
  ]
  return items.filter((i) => (me.role === 'admin' ? !i.agent : !i.admin)).map(({ name, title }) => ({ name, title }))
}
