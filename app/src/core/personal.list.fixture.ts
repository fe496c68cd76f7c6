import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { FakePlatform, RecordedRequest } from '../platform/fake'
import { createFakePlatform } from '../platform/fake'
import type { Win } from '../platform/types'
import type { PageContext } from './context'
import { setDebugSink } from './log'
import { PERSONAL_PULL_DELAY } from './personal.list'
import { STORE_KEYS } from './store.keys'

/**
 * The harness of the segmented personal lists' tests: a logged-in user, the
 * segmented parent opened from the tab shell, its list page in the sub window
 * the parent lays under its header, replies paged as the server pages them,
 * and the pull delay waited out.
 */

export const LIST_USER = { id: 1, mobile: '13800000000', clientId: 9 }

/** A reply of `count` rows made by `make` (ids from 1), ten to a page as the request's `page` asks. */
export function pagedRows<T>(count: number, make: (id: number) => T) {
  return (req: RecordedRequest) => {
    const page = Number(req.fields.page)
    return { code: 1, rows: Array.from({ length: count }, (_, i) => make(i + 1)).slice((page - 1) * 10, page * 10) }
  }
}

export interface SegmentedScreens<P, S> {
  /** The parent's page path, opened from the tab shell. */
  parentPath: string
  params?: Record<string, unknown>
  /** The window id of the list page the parent opens. */
  subId: string
  parent: (ctx: PageContext) => P
  list: (ctx: PageContext) => S
}

/** Opens the parent and its list page, each made ready; `build` makes the list page again in the same window. */
export function openSegmented<P extends { ready(): void }, S extends { ready(): void }>(
  screens: SegmentedScreens<P, S>,
  script: (fake: FakePlatform) => void = () => {},
) {
  const fake = createFakePlatform()
  fake.store.write(STORE_KEYS.userInfo, LIST_USER)
  script(fake)
  const shell = fake.launch('tabbar')
  const parentWin = shell.win.open({ path: screens.parentPath, params: screens.params })
  const parent = screens.parent(fake.contextOf(parentWin))
  parent.ready()
  const subWin = fake.rules.find(screens.subId) as Win
  const build = () => {
    const sub = screens.list(fake.contextOf(subWin))
    sub.ready()
    return sub
  }
  return { fake, parentWin, parent, subWin, sub: build(), build }
}

/** Lets the sent requests answer, waits out the pull delay, and lets the next ones answer. */
export async function settle(fake: FakePlatform): Promise<void> {
  await fake.flush()
  vi.advanceTimersByTime(PERSONAL_PULL_DELAY)
  await fake.flush()
}

/** Fake timers for each test, and the debug log kept quiet. */
export function useListClock(): void {
  beforeAll(() => setDebugSink(() => {}))
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
}
