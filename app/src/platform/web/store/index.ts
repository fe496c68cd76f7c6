import type { LocalStore } from '../../types'
import type { Cipher, KeyVault, Sealed } from './cipher'

/**
 * The local store over localStorage: each key is an item of exactly that name
 * holding the value's JSON. The two credentials, the `password` field of
 * `userInfo` and the whole `loginToken`, are sealed at rest (see cipher.ts).
 * Reads are synchronous: `loadWebStore()` opens the credentials into memory
 * before the first window opens, and every write updates memory at once and
 * persists, sealing where needed, in the order written.
 *
 * Where WebCrypto or IndexedDB is missing (plain http on a LAN address has no
 * `crypto.subtle`), credentials are never written in the clear: they live in
 * memory for this session only, and the next start finds them absent.
 *
 * The cipher's code and the device key are loaded only when a credential is
 * there to open or seal: a start without a login does not wait for them.
 */

export interface WebStore extends LocalStore {
  /**
   * True when credentials survive a restart (sealed at rest): there is
   * WebCrypto and a place for the key, and the key has not failed to open.
   */
  readonly sealsCredentials: boolean
  /** Resolves once every write so far has reached localStorage. */
  flush(): Promise<void>
}

export interface WebStoreOptions {
  storage?: Storage
  /** WebCrypto; null means none (credentials stay in memory). */
  crypto?: Crypto | null
  /** Where the device key lives; IndexedDB by default. */
  vault?: KeyVault | null
}

const TOKEN = 'loginToken'
const USER = 'userInfo'
const PASSWORD_SLOT = 'userInfo.password'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parse(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** localStorage, or a map for this session where the browser refuses it. */
function defaultStorage(): Storage {
  try {
    const storage = globalThis.localStorage
    const probe = '__qian_probe__'
    storage.setItem(probe, probe)
    storage.removeItem(probe)
    return storage
  } catch {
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
}

/** A value as `cipher.ts` seals it (told apart here: a store without one needs no cipher). */
export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return v.$sealed === 1 && typeof v.iv === 'string' && typeof v.data === 'string'
}

type CipherCode = typeof import('./cipher')

export async function loadWebStore(options: WebStoreOptions = {}): Promise<WebStore> {
  const storage = options.storage ?? defaultStorage()
  const crypto = options.crypto === undefined ? (globalThis.crypto ?? null) : options.crypto
  const hasIndexedDb = typeof indexedDB !== 'undefined'
  let sealing = Boolean(crypto?.subtle) && (options.vault === undefined ? hasIndexedDb : options.vault !== null)

  let opening: Promise<Cipher | null> | null = null
  /** The cipher with the device key, opened once, with the first credential; null where there is none. */
  const cipher = (): Promise<Cipher | null> => {
    if (!sealing || !crypto) return Promise.resolve(null)
    opening ??= import('./cipher').then(
      (code: CipherCode) => {
        const vault = options.vault ?? code.indexedDbVault(indexedDB)
        return code.openCipher(crypto, vault).catch((err: unknown) => {
          console.debug('credential key unavailable; credentials stay in memory', err)
          sealing = false
          return null
        })
      },
      (err: unknown) => {
        // The code could not be loaded (no network): this credential stays in memory; the next one tries again.
        console.debug('credential cipher not loaded', err)
        opening = null
        return null
      },
    )
    return opening
  }

  /** JSON text of every key read or written this session; null = absent. */
  const memory = new Map<string, string | null>()
  let queue: Promise<void> = Promise.resolve()

  const persist = (job: () => Promise<void> | void) => {
    queue = queue.then(job).catch((err: unknown) => console.debug('store write failed', err))
  }

  async function sealForRest(key: string, value: unknown): Promise<string | null> {
    if (key === TOKEN) {
      const c = await cipher()
      return c ? JSON.stringify(await c.seal(TOKEN, JSON.stringify(value))) : null
    }
    if (!isRecord(value) || !('password' in value)) return JSON.stringify(value)
    const rest = { ...value }
    const c = await cipher()
    if (c) rest.password = await c.seal(PASSWORD_SLOT, JSON.stringify(value.password))
    else delete rest.password
    return JSON.stringify(rest)
  }

  function writeCredential(key: string, value: unknown) {
    persist(async () => {
      const text = await sealForRest(key, value)
      if (text === null) storage.removeItem(key)
      else storage.setItem(key, text)
    })
  }

  /** Opens a stored credential; undefined when it cannot be read (reads as absent). */
  async function openAtRest(key: string, stored: unknown): Promise<unknown> {
    if (key === TOKEN) {
      if (!isSealed(stored)) return stored
      const c = await cipher()
      return c ? (JSON.parse(await c.open(TOKEN, stored)) as unknown) : undefined
    }
    if (!isRecord(stored) || !isSealed(stored.password)) return stored
    const c = await cipher()
    if (!c) return undefined
    return { ...stored, password: JSON.parse(await c.open(PASSWORD_SLOT, stored.password)) as unknown }
  }

  for (const key of [TOKEN, USER]) {
    const stored = parse(storage.getItem(key))
    if (stored === null) {
      memory.set(key, null)
      continue
    }
    let value: unknown
    try {
      value = await openAtRest(key, stored)
    } catch {
      value = undefined
    }
    memory.set(key, value === undefined ? null : JSON.stringify(value))
    // A credential found in the clear is sealed now.
    const clear = key === TOKEN ? !isSealed(stored) : isRecord(stored) && 'password' in stored && !isSealed(stored.password)
    if (value !== undefined && clear && sealing) writeCredential(key, value)
  }

  const isCredential = (key: string) => key === TOKEN || key === USER

  const store: WebStore = {
    get sealsCredentials() {
      return sealing
    },

    read<T = unknown>(key: string): T | null {
      if (!memory.has(key)) memory.set(key, storage.getItem(key))
      return parse(memory.get(key) ?? null) as T | null
    },

    write(key, value) {
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) return store.remove(key)
      memory.set(key, text)
      // Persist a copy as it is now; later changes by the caller do not leak in.
      if (isCredential(key)) return writeCredential(key, JSON.parse(text))
      try {
        storage.setItem(key, text)
      } catch (err) {
        // Full or refused: the value still holds for this session.
        console.debug('store write failed', key, err)
      }
    },

    remove(key) {
      memory.set(key, null)
      if (isCredential(key)) persist(() => storage.removeItem(key))
      else storage.removeItem(key)
    },

    flush() {
      return queue
    },
  }
  return store
}
