import { afterAll, vi } from 'vitest'

// Some Vant components measure themselves on timers up to 300 ms after mounting;
// a view test's DOM must outlive them, or they fire into a torn-down window.
afterAll(async () => {
  if (typeof window === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
