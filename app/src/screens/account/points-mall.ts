import { reactive } from 'vue'
import type { PageContext } from '../../core/context'

/** The points mall: the web page at `mallUrl` in a frame, with no title bar. */
export function createPointsMall(ctx: PageContext) {
  const state = reactive({ src: '' })

  function ready(): void {
    const url = ctx.win.params.mallUrl
    // Only a web address goes into the frame, never a script address.
    state.src = typeof url === 'string' && /^https?:\/\//i.test(url) ? url : ''
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, back }
}

export type JifenMall = ReturnType<typeof createPointsMall>
