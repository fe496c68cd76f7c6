/*
 * Edits the display name passed in as `personName` and posts it with the client id. On success it
 * shows the reply's message, updates the stored user, reloads the opener and closes; on failure it
 * shows the message and leaves the window open.
 */
import * as ENDPOINTS from '@qian/protocol/endpoints'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { createQhNetwork } from '../../core/network'
import { storeRealname } from '../../core/session.login'

export const CHANGE_PERSONAL_TEXTS = {
  title: '修改个人信息',
  placeholder: '用户名',
  submit: '提交',
} as const

export const EDIT_CLIENT_INFO = ENDPOINTS.editClientInfo

/**
 * Turns a window parameter into field text: 70 becomes '70', while null and undefined become ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** Changes the user's display name; the opener is rebuilt to show it. */
export function createProfileEdit(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const state = reactive({ name: text(ctx.win.params.personName) })

  function ready(): void {}

  /** The name goes as typed, an empty one too. */
  function submit(): void {
    // Read once, so the name stored later is the one sent, even if the field changes meanwhile.
    const realname = state.name
    net.post(EDIT_CLIENT_INFO, [
      { key: 'clientId', value: text(ctx.win.params.clientId) },
      { key: 'realname', value: realname },
    ], (reply) => {
      ctx.controls.toast(typeof reply.msg === 'string' ? reply.msg : '')
      // Stored before the reload, so the rebuilt opener can read the new name.
      storeRealname(ctx, realname)
      ctx.win.opener()?.reload()
      ctx.win.close()
    }, (message) => ctx.controls.toast(message))
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, submit, back }
}

export type ProfileEditScreen = ReturnType<typeof createProfileEdit>
