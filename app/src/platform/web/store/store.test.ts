/*
 * Runs the web store on in-memory storage and an in-memory key vault, with the runtime's own
 * WebCrypto doing the sealing. A restart is a second `start()` on the same device, which opens
 * whatever the first store left in storage. Credential writes update memory at once but reach
 * storage through a queue, so tests await `flush()` before they look at raw items or start again.
 */
import { describe, expect, it } from 'vitest'
import type { KeyVault } from './cipher'
import { loadWebStore, type WebStoreOptions } from './index'

function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  }
}

/**
 * `??=` keeps the first candidate and answers that one from then on, as `KeyVault.keep` requires.
 * The key lives in the closure, so a second `memoryVault()` behaves as another device.
 */
function memoryVault(): KeyVault {
  let key: CryptoKey | null = null
  return {
    load: () => Promise.resolve(key),
    keep: (candidate) => Promise.resolve((key ??= candidate)),
  }
}

/** One device: the same localStorage and key across restarts. */
function device(overrides: WebStoreOptions = {}) {
  // Built once per device, so every `start()` shares one storage and one vault. Overrides come
  // last; `crypto: null` means no WebCrypto, whereas undefined would fall back to the global one.
  const options: WebStoreOptions = { storage: memoryStorage(), crypto: globalThis.crypto, vault: memoryVault(), ...overrides }
  return { storage: options.storage as Storage, start: () => loadWebStore(options) }
}

const user = { id: 7, mobile: '13800000000', realname: '张三', password: 'E10ADC3949BA59ABBE56E057F20F883E', clientId: 42 }
const token = 'tok-5f1c0a9e'

describe('web store', () => {
  it('seals the two credentials at rest and reads them back after a restart', async () => {
    const d = device()
    const store = await d.start()
    store.write('userInfo', user)
    store.write('loginToken', token)
    store.write('searchList', ['丰泽区'])
    // Reads are synchronous and see the write at once.
    expect(store.read('userInfo')).toEqual(user)
    expect(store.read('loginToken')).toBe(token)
    await store.flush()

    const rawUser = d.storage.getItem('userInfo') ?? ''
    const rawToken = d.storage.getItem('loginToken') ?? ''
    expect(rawUser).not.toContain(user.password)
    expect(rawToken).not.toContain(token)
    // Only the `password` field is replaced by a sealed object; the other fields stay plain JSON.
    expect(JSON.parse(rawUser)).toMatchObject({ realname: '张三', clientId: 42, password: { $sealed: 1 } })
    expect(JSON.parse(d.storage.getItem('searchList') ?? '')).toEqual(['丰泽区'])

    const again = await d.start()
    expect(again.read('userInfo')).toEqual(user)
    expect(again.read('loginToken')).toBe(token)
    expect(again.sealsCredentials).toBe(true)
  })

  it('persists writes in order, the last one winning', async () => {
    const d = device()
    const store = await d.start()
    store.write('loginToken', 'first')
    store.write('loginToken', 'second')
    store.write('userInfo', user)
    // The removal queues behind the sealing of the write before it. Run at once, it would come
    // first and the finished write would put the item back.
    store.remove('userInfo')
    await store.flush()
    const again = await d.start()
    expect(again.read('loginToken')).toBe('second')
    expect(again.read('userInfo')).toBeNull()
    expect(d.storage.getItem('userInfo')).toBeNull()
  })

  it('reads corrupt, tampered, misplaced or foreign-key values as absent', async () => {
    const d = device()
    const store = await d.start()
    store.write('userInfo', user)
    store.write('loginToken', token)
    await store.flush()
    const sealedToken = JSON.parse(d.storage.getItem('loginToken') ?? '') as { data: string }
    const sealedUser = JSON.parse(d.storage.getItem('userInfo') ?? '') as Record<string, unknown>

    // Four base64 characters carry three bytes, so `AAAA` overwrites the first three bytes of the
    // ciphertext and AES-GCM refuses it. The token moved to the password slot is intact, but it
    // was sealed with `loginToken` as additional data and is opened with `userInfo.password`, so
    // it is refused too.
    const cases: Array<[string, () => void, string]> = [
      ['not JSON', () => d.storage.setItem('cityList', '{"broken'), 'cityList'],
      ['tampered ciphertext', () => d.storage.setItem('loginToken', JSON.stringify({ ...sealedToken, data: 'AAAA' + sealedToken.data.slice(4) })), 'loginToken'],
      ['token sealed into the password slot', () => d.storage.setItem('userInfo', JSON.stringify({ ...sealedUser, password: sealedToken })), 'userInfo'],
    ]
    for (const [what, spoil, key] of cases) {
      spoil()
      // A fresh start per case is needed: credentials are opened while the store loads, and later
      // reads come from memory.
      expect((await d.start()).read(key), what).toBeNull()
    }

    // Another device's key cannot open these values either.
    d.storage.setItem('loginToken', JSON.stringify(sealedToken))
    // Opening the restored value with its own key first shows that the failure below comes from
    // the key alone.
    expect((await d.start()).read('loginToken')).toBe(token)
    const other = await loadWebStore({ storage: d.storage, crypto: globalThis.crypto, vault: memoryVault() })
    expect(other.read('loginToken')).toBeNull()
  })

  it('seals a credential found in the clear', async () => {
    const d = device()
    d.storage.setItem('loginToken', JSON.stringify(token))
    const store = await d.start()
    expect(store.read('loginToken')).toBe(token)
    // Loading only queues the sealing of a clear credential, so the raw item may still be clear
    // until this resolves.
    await store.flush()
    expect(d.storage.getItem('loginToken')).not.toContain(token)
    expect((await d.start()).read('loginToken')).toBe(token)
  })

  it('without WebCrypto keeps credentials in memory only, never in the clear', async () => {
    const d = device({ crypto: null })
    const store = await d.start()
    expect(store.sealsCredentials).toBe(false)
    store.write('userInfo', user)
    store.write('loginToken', token)
    await store.flush()
    expect(store.read('userInfo')).toEqual(user)
    expect(store.read('loginToken')).toBe(token)
    expect(d.storage.getItem('loginToken')).toBeNull()
    // Without a cipher the token's item is removed, while `userInfo` is still written with its
    // password field left out.
    expect(d.storage.getItem('userInfo')).not.toContain(user.password)

    const again = await d.start()
    expect(again.read('loginToken')).toBeNull()
    // `toEqual` treats an undefined property like a missing one, so this expects every field but
    // the password to survive.
    expect(again.read('userInfo')).toEqual({ ...user, password: undefined })
  })

  it('opens the device key only with the first credential: a start without a login does not wait for it', async () => {
    let opened = 0
    const inner = memoryVault()
    const vault: KeyVault = { load: () => { opened++; return inner.load() }, keep: (k) => inner.keep(k) }
    const d = device({ vault })
    const store = await d.start()
    store.write('searchList', ['丰泽区'])
    await store.flush()
    expect(opened).toBe(0)
    // True before any key was loaded: it starts from WebCrypto and a vault being present, and
    // turns false only if opening the key fails.
    expect(store.sealsCredentials).toBe(true)
    store.write('loginToken', token)
    await store.flush()
    expect(opened).toBe(1)
    expect(d.storage.getItem('loginToken')).not.toContain(token)
    expect((await d.start()).read('loginToken')).toBe(token)
    // One load for the first credential written and one for the restart, which finds a sealed
    // token to open.
    expect(opened).toBe(2)
  })

  it('hands out copies: changing a read value does not change the store', async () => {
    const store = await device().start()
    store.write('currentCity', { areaName: '泉州市' })
    // Each read parses the stored JSON text again, so the caller gets a new object.
    const city = store.read<{ areaName: string }>('currentCity')
    if (city) city.areaName = '厦门市'
    expect(store.read('currentCity')).toEqual({ areaName: '泉州市' })
  })
})
