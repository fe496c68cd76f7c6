import { config } from '@vue/test-utils'
import Vant from 'vant'
import { afterAll, afterEach, vi } from 'vitest'
import { takeUnanswered } from './platform/fake'

// Every mounted view finds Vant's components, as the app registers them
// (`mountPage` of platform/fake mounts a page in its window).
config.global.plugins = [Vant]

// A request that no scripted reply answers fails the test: script every reply
// the screen asks for, a refusal too where that is what the test is about.
afterEach(() => {
  const missed = takeUnanswered()
  if (missed.length > 0) {
    const paths = [...new Set(missed.map((r) => `${r.method} ${r.path}`))]
    throw new Error(`${missed.length} request(s) with no scripted reply: ${paths.join(', ')}`)
  }
})

// Some Vant components measure themselves on timers up to 300 ms after mounting;
// a view test's DOM must outlive them, or they fire into a torn-down window.
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
