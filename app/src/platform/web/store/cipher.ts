/**
 * Encryption of the stored credentials: AES-GCM through WebCrypto with one
 * non-extractable key per device, kept in IndexedDB (script can use the key
 * but never read it out). Each sealed value carries its own random IV and is
 * bound to its slot name, so a sealed token cannot pass for a sealed password.
 */

export interface Sealed {
  $sealed: 1
  iv: string
  data: string
}

/** Where the device key lives. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>
  /** Stores `candidate` unless a key is there already; answers the key that is kept. */
  keep(candidate: CryptoKey): Promise<CryptoKey>
}

export interface Cipher {
  seal(slot: string, plaintext: string): Promise<Sealed>
  /** Rejects when the value was not sealed by this device's key for this slot. */
  open(slot: string, sealed: Sealed): Promise<string>
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export function createCipher(subtle: SubtleCrypto, key: CryptoKey, random: (bytes: Uint8Array<ArrayBuffer>) => void): Cipher {
  return {
    async seal(slot, plaintext) {
      const iv = new Uint8Array(12)
      random(iv)
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(slot) }, key, encoder.encode(plaintext))
      return { $sealed: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }
    },
    async open(slot, sealed) {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(slot) },
        key,
        fromBase64(sealed.data),
      )
      return decoder.decode(plain)
    },
  }
}

/** Loads the device key, creating it on first use. */
export async function openCipher(crypto: Crypto, vault: KeyVault): Promise<Cipher> {
  let key = await vault.load()
  if (!key) {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    key = await vault.keep(fresh)
  }
  return createCipher(crypto.subtle, key, (bytes) => crypto.getRandomValues(bytes))
}

const DB = 'qian-vault'
const STORE = 'keys'
const SLOT = 'credentials'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** The device key in IndexedDB. */
export function indexedDbVault(idb: IDBFactory): KeyVault {
  let db: Promise<IDBDatabase> | null = null
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(DB, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
      request.onblocked = () => reject(new Error('key store blocked'))
    }))
  return {
    async load() {
      const tx = (await open()).transaction(STORE, 'readonly')
      const key = (await done(tx.objectStore(STORE).get(SLOT))) as CryptoKey | undefined
      return key ?? null
    },
    async keep(candidate) {
      // One read-write transaction, so two tabs starting at once end up with the same key.
      const store = (await open()).transaction(STORE, 'readwrite').objectStore(STORE)
      return new Promise<CryptoKey>((resolve, reject) => {
        const get = store.get(SLOT)
        get.onerror = () => reject(get.error)
        get.onsuccess = () => {
          const existing = get.result as CryptoKey | undefined
          if (existing) return resolve(existing)
          const put = store.put(candidate, SLOT)
          put.onerror = () => reject(put.error)
          put.onsuccess = () => resolve(candidate)
        }
      })
    },
  }
}
