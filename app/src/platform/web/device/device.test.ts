/*
 * Exercises push, sharing and distance with hand-made environments in place of a browser.
 * `pushEnv` records notifications and lets a test play a return to the tab; `workerEnv` builds on
 * it with a service worker whose subscription, permission answer and messages the test controls.
 * `subscribe` and `forget` return no promise to wait for, so those tests call `flush` before
 * checking what was stored or requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { distance } from './maps'
import { createWebPush, type PushEnv } from './push'
import { createWebShare } from './share'
import { MemoryStore } from '../../fake'

function pushEnv(search: string) {
  let visible = () => {}
  const notifications: Array<{ title: string; options: NotificationOptions; click: () => void }> = []
  const env: PushEnv = {
    search,
    // Fixed bytes make the client id predictable: sixteen bytes of 7 become "07" sixteen times, 32
    // hex digits.
    random: (bytes) => bytes.fill(7),
    onVisible: (l) => void (visible = l),
    notify: (title, options, click) => void notifications.push({ title, options, click }),
    focus: vi.fn(),
  }
  // Looks `visible` up at call time, because `createWebPush` replaces it only after this object is
  // built.
  return { env, notifications, becomeVisible: () => visible() }
}

describe('web push', () => {
  it('takes launch arguments from the link parameter, drops them on a plain return, and sets them from a tapped notification', () => {
    // The link has to be encoded: its own `&kind=2` would otherwise be read as a second parameter
    // of the page.
    const { env, notifications, becomeVisible } = pushEnv('?link=' + encodeURIComponent('qianonline://houseDetail?houseId=1&kind=2'))
    const push = createWebPush(new MemoryStore(), env)
    expect(push.launchArguments()).toBe('qianonline://houseDetail?houseId=1&kind=2')

    const seen: string[] = []
    push.onResume(() => seen.push(push.launchArguments()))
    becomeVisible()
    // The arguments are cleared before the resume handlers run, so the handler already reads an
    // empty string.
    expect(seen).toEqual([''])

    push.createLocalNotification({ content: '您的房源有新的交易进展', payload: 'HOUSE_TRADING_STATE_CHANGE' })
    // Both posts may fall in the same millisecond; the counter in the tag still tells them apart.
    push.createLocalNotification({ content: '收到一条新消息', payload: 'x' })
    // Each notification has a tag of its own, so none replaces another.
    expect(new Set(notifications.map((n) => n.options.tag)).size).toBe(2)
    // Runs the callback given to `notify`, which sets the payload before it calls the resume
    // handlers.
    notifications[0].click()
    expect(seen).toEqual(['', 'HOUSE_TRADING_STATE_CHANGE'])
  })

  it('keeps one client id per browser', () => {
    const store = new MemoryStore()
    const first = createWebPush(store, pushEnv('').env).clientInfo().clientid
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(createWebPush(store, pushEnv('').env).clientInfo().clientid).toBe(first)
    expect(store.read('pushClientId')).toBe(first)
  })
})

/** A service worker and push manager that answer like a browser with a push service. */
function workerEnv(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const { env, becomeVisible } = pushEnv('')
  let messages: (data: unknown) => void = () => {}
  let current: { endpoint: string; toJSON(): unknown; unsubscribe(): Promise<boolean> } | null = null
  const subscribeCalls: PushSubscriptionOptionsInit[] = []
  const requests: string[] = []
  const pushManager = {
    getSubscription: async () => current,
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      subscribeCalls.push(options)
      // Numbered by call, so the first subscription ends in /1 and an unwanted second one would
      // show in the token.
      const endpoint = `https://fcm.googleapis.com/fcm/send/${subscribeCalls.length}`
      current = { endpoint, toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }), unsubscribe: async () => { current = null; return true } }
      return current
    },
  }
  const full: PushEnv = {
    ...env,
    worker: { ready: Promise.resolve({ pushManager } as unknown as ServiceWorkerRegistration), onMessage: (l) => void (messages = l) },
    permissions: {
      state: () => permission,
      request: async () => {
        requests.push('asked')
        // Later `state()` calls see the answer, as in a browser after the prompt.
        permission = answer
        return answer
      },
    },
  }
  return { env: full, subscribeCalls, requests, becomeVisible, message: (data: unknown) => messages(data), current: () => current }
}

/**
 * A zero timer fires after the pending promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('web push subscription', () => {
  it('asks once, in the call, then subscribes with the server key and announces the new device token', async () => {
    const w = workerEnv('default')
    const store = new MemoryStore()
    const push = createWebPush(store, w.env)
    const changes: string[] = []
    push.onIdentityChange(() => changes.push(push.clientInfo().token ?? ''))
    // Lets the read at start finish. It finds no subscription and no stored token, so nothing is
    // announced and `changes[0]` below belongs to the first real subscription.
    await flush()
    expect(push.clientInfo().token).toBe('')

    push.subscribe(async () => 'SERVER-KEY')
    // Checked before any wait: the prompt has to be requested synchronously, while the user's tap
    // still counts.
    expect(w.requests).toEqual(['asked'])
    await flush()
    expect(w.subscribeCalls).toEqual([{ userVisibleOnly: true, applicationServerKey: 'SERVER-KEY' }])
    expect(JSON.parse(changes[0])).toEqual({ endpoint: 'https://fcm.googleapis.com/fcm/send/1', keys: { p256dh: 'p', auth: 'a' } })

    // Already subscribed: no second prompt, no second subscription, no change to announce.
    push.subscribe(async () => 'SERVER-KEY')
    // Permission is granted by now, so the existing subscription is read again; its JSON equals
    // the stored token and no handler runs.
    await flush()
    expect([w.requests.length, w.subscribeCalls.length, changes.length]).toEqual([1, 1, 1])

    // Logout drops the subscription; the next start finds none.
    push.forget()
    await flush()
    expect([w.current(), push.clientInfo().token]).toEqual([null, ''])
  })

  // The last column is the number of prompts expected. A state of "denied" returns before asking,
  // giving 0; "default" asks on the first call, and the second call then finds "denied", giving 1.
  it.each([
    ['refused before', 'denied', 'denied', 0],
    ['refused now', 'default', 'denied', 1],
  ] as const)('%s: nothing subscribes and the user is not asked again', async (_case, before, answer, asked) => {
    const w = workerEnv(before, answer)
    const store = new MemoryStore()
    const push = createWebPush(store, w.env)
    push.subscribe(async () => 'K')
    push.subscribe(async () => 'K')
    await flush()
    expect([w.requests.length, w.subscribeCalls.length]).toEqual([asked, 0])
  })

  it('does nothing without the Push API', async () => {
    const push = createWebPush(new MemoryStore(), pushEnv('').env)
    const key = vi.fn(async () => 'K')
    push.subscribe(key)
    push.forget()
    await flush()
    // The server key is fetched only when a subscription is about to be made, so without a worker
    // it is not requested.
    expect(key).not.toHaveBeenCalled()
    expect(push.clientInfo().token).toBe('')
  })

  it('hands a push that arrives in view, and a tapped notification, to the app as launch arguments once', async () => {
    const w = workerEnv('granted')
    const push = createWebPush(new MemoryStore(), w.env)
    const seen: string[] = []
    push.onResume(() => seen.push(push.launchArguments()))
    w.message({ kind: 'qian-push', payload: 'DISPATCH_SALEMAN', args: {} })
    w.message({ kind: 'qian-launch', payload: 'HOUSE_TRADING_STATE_CHANGE' })
    w.message({ kind: 'something else' })
    expect(seen).toEqual(['DISPATCH_SALEMAN', 'HOUSE_TRADING_STATE_CHANGE'])
    // Only the tapped notification brings the window forward; the push that arrived in view does
    // not.
    expect(w.env.focus).toHaveBeenCalledTimes(1)
    // The arguments are cleared as soon as the handlers have run, so they must be read inside a
    // resume handler.
    expect(push.launchArguments()).toBe('')
  })
})

describe('web share', () => {
  const message = { href: 'http://h/web/mobile/share_house_detail?houseId=1&kind=2', title: '房源', content: '房产 装修 家政 生活' }

  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    const service = createWebShare({ share })
    const [target] = await service.targets()
    expect(target).toMatchObject({ id: 'weixin', authenticated: true })
    expect(await service.send(target, message)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '房源', text: '房产 装修 家政 生活', url: message.href })
  })

  it('else copies the link, falling back to the copy command, and fails when neither works', async () => {
    const byCommand = vi.fn(() => true)
    const service = createWebShare({ writeText: () => Promise.reject(new Error('denied')), copyByCommand: byCommand })
    const [target] = await service.targets()
    expect(target.copyOnly).toBe(true)
    // Copying is reported as such, never as a share.
    expect(await service.send(target, message)).toBe('copied')
    // The clipboard call rejects here, so the link reaches the copy command instead.
    expect(byCommand).toHaveBeenCalledWith(message.href)

    const broken = createWebShare({ copyByCommand: () => false })
    // With no clipboard function and a command that reports false, sending rejects rather than
    // claiming a copy.
    await expect(broken.send(target, message)).rejects.toThrow()
  })
})

// 0.01 degrees is about 0.00017453 radians; times the radius of 6371008.8 m that gives 1111.95 m.
// With 0 digits, `toBeCloseTo` accepts a difference below 0.5 m.
it('measures distances in metres', () => {
  // Two points in 泉州 about 1.1 km apart along a meridian.
  expect(distance({ lng: 118.6, lat: 24.9 }, { lng: 118.6, lat: 24.91 })).toBeCloseTo(1111.95, 0)
  expect(distance({ lng: 118.6, lat: 24.9 }, { lng: 118.6, lat: 24.9 })).toBe(0)
})
