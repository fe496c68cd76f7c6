import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Keys of stored files: random hex plus a variant suffix and extension, so no key can name a path. */
export const STORAGE_KEY = /^[0-9a-f]{32}(-[a-z0-9]{1,8})?\.(jpg|png|webp)$/

export interface StoredFile {
  bytes: Buffer
  contentType: string
}

/** Where uploaded pictures live: a local folder now, a bucket later. */
export interface FileStorage {
  put(key: string, file: StoredFile): Promise<void>
  get(key: string): Promise<StoredFile | undefined>
  delete(key: string): Promise<void>
}

/** A fresh random stem for the files of one upload. */
export function newStorageStem(): string {
  return randomBytes(16).toString('hex')
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** Files in one folder, created when the first file arrives. */
export function localFolderStorage(folder: string): FileStorage {
  const path = (key: string) => {
    if (!STORAGE_KEY.test(key)) throw new Error(`bad storage key ${key}`)
    return join(folder, key.slice(0, 2), key)
  }
  return {
    async put(key, file) {
      const target = path(key)
      await mkdir(join(folder, key.slice(0, 2)), { recursive: true })
      await writeFile(target, file.bytes)
    },
    async get(key) {
      if (!STORAGE_KEY.test(key)) return undefined
      try {
        return { bytes: await readFile(path(key)), contentType: TYPES[key.split('.').pop() ?? ''] ?? 'application/octet-stream' }
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw error
      }
    },
    async delete(key) {
      if (STORAGE_KEY.test(key)) await rm(path(key), { force: true })
    },
  }
}
