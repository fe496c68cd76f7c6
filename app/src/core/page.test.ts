// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { mountPage } from '../platform/fake/mount-page'
import { onPageReady } from './page'

/** A page whose ready work notes what the page had drawn by then. */
function readyNoter(seen: string[]) {
  return defineComponent({
    setup() {
      // Counts when the ready work runs, not at setup, so running before the drawing would note 0.
      onPageReady(() => seen.push(`ready after ${document.querySelectorAll('.drawn').length} drawn`))
      return () => h('p', { class: 'drawn' })
    },
  })
}

describe('a page’s ready work', () => {
  it('runs once, after the mount has returned and the page is in the document', async () => {
    const fake = createFakePlatform()
    const seen: string[] = []
    // The count searches the document, so the page has to be attached to it; a detached mount
    // would give 0.
    const wrapper = mountPage(readyNoter(seen), fake.launch('tabbar'), { attachTo: document.body })
    // Mounting only queues the work through ctx.timers.later, so nothing has run yet.
    expect(seen).toEqual([])
    await flushPromises()
    expect(seen).toEqual(['ready after 1 drawn'])
    // Takes the drawn element out of the document again.
    wrapper.unmount()
  })

  it('is dropped when the window closes before it runs', async () => {
    const fake = createFakePlatform()
    const ctx = fake.launch('tabbar')
    const win = ctx.win.open({ path: 'personal_pages/login' })
    const seen: string[] = []
    mountPage(readyNoter(seen), fake.contextOf(win))
    // The work is already queued by the mount; closing comes before the flush that would run it.
    win.close()
    await flushPromises()
    expect(seen).toEqual([])
  })
})
