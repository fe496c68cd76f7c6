import { describe, expect, it, vi } from 'vitest'
import type { LocalStore } from '../../types'
import { distance } from './maps'
import { createWebPush, type PushEnv } from './push'
import { createWebShare } from './share'

function memoryStore(): LocalStore {
  const map = new Map<string, string>()
  return {
    read: <T,>(k: string) => (map.has(k) ? (JSON.parse(map.get(k) as string) as T) : null),
    write: (k, v) => void map.set(k, JSON.stringify(v)),
    remove: (k) => void map.delete(k),
  }
}

function pushEnv(search: string) {
  let visible = () => {}
  const notifications: Array<{ title: string; options: NotificationOptions; click: () => void }> = []
  const env: PushEnv = {
    search,
    random: (bytes) => bytes.fill(7),
    onVisible: (l) => void (visible = l),
    notify: (title, options, click) => void notifications.push({ title, options, click }),
    focus: vi.fn(),
  }
  return { env, notifications, becomeVisible: () => visible() }
}

describe('web push', () => {
  it('takes launch arguments from the link parameter, drops them on a plain return, and sets them from a tapped notification', () => {
    const { env, notifications, becomeVisible } = pushEnv('?link=' + encodeURIComponent('qianonline://houseDetail?houseId=1&kind=2'))
    const push = createWebPush(memoryStore(), env)
    expect(push.launchArguments()).toBe('qianonline://houseDetail?houseId=1&kind=2')

    const seen: string[] = []
    push.onResume(() => seen.push(push.launchArguments()))
    becomeVisible()
    expect(seen).toEqual([''])

    push.createLocalNotification({ content: '您的房源有新的交易进展', payload: 'HOUSE_TRADING_STATE_CHANGE' })
    push.createLocalNotification({ content: '收到一条新消息', payload: 'x' })
    // Each notification has a tag of its own, so none replaces another.
    expect(new Set(notifications.map((n) => n.options.tag)).size).toBe(2)
    notifications[0].click()
    expect(seen).toEqual(['', 'HOUSE_TRADING_STATE_CHANGE'])
  })

  it('keeps one client id per browser', () => {
    const store = memoryStore()
    const first = createWebPush(store, pushEnv('').env).clientInfo().clientid
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(createWebPush(store, pushEnv('').env).clientInfo().clientid).toBe(first)
    expect(store.read('pushClientId')).toBe(first)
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
    expect(byCommand).toHaveBeenCalledWith(message.href)

    const broken = createWebShare({ copyByCommand: () => false })
    await expect(broken.send(target, message)).rejects.toThrow()
  })
})

it('measures distances in metres', () => {
  // Two points in 泉州 about 1.1 km apart along a meridian.
  expect(distance({ lng: 118.6, lat: 24.9 }, { lng: 118.6, lat: 24.91 })).toBeCloseTo(1111.95, 0)
  expect(distance({ lng: 118.6, lat: 24.9 }, { lng: 118.6, lat: 24.9 })).toBe(0)
})
