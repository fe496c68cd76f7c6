import { fileURLToPath } from 'node:url'
import { DEFAULT_API_KEY } from '@qian/protocol'

/** The repository root (`server/src/` is two levels down). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export interface Settings {
  port: number
  host: string
  databaseUrl: string
  apiKey: string
  /** True when API_KEY was not set and the development key is in use. */
  developmentKey: boolean
  publicUrl?: string
  seedHouses: number
  /** Folder of the pictures uploaded in the workbench. */
  uploadDir: string
  /** Password of the demo staff accounts (demo only) and whether it must be changed at the first sign-in. */
  staffDemoPassword: string
  staffDemoMustChange: boolean
}

export class SettingsError extends Error {}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim()
  if (!text) return fallback
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`)
  }
  return Number(text)
}

/** The server's settings from the environment, each with a default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const apiKey = env.API_KEY?.trim() || DEFAULT_API_KEY
  if (!/^[0-9A-F]{16}$/.test(apiKey)) throw new SettingsError('API_KEY must be 16 upper-case hexadecimal characters')
  const publicUrl = env.PUBLIC_URL?.trim() || undefined
  if (publicUrl && !/^https?:\/\/[^/]+/i.test(publicUrl)) throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, not "${publicUrl}"`)
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    databaseUrl: env.DATABASE_URL?.trim() || `${REPO_ROOT}data/qian.sqlite`,
    apiKey,
    developmentKey: !env.API_KEY?.trim(),
    publicUrl,
    seedHouses: wholeNumber(env, 'SEED_HOUSES', 3000, 0, 100_000),
    uploadDir: env.UPLOAD_DIR?.trim() || `${REPO_ROOT}data/uploads`,
    staffDemoPassword: env.STAFF_DEMO_PASSWORD?.trim() || 'qian-staff-2024',
    // Journeys may keep the demo password; production always changes it (and has no demo staff).
    staffDemoMustChange: env.NODE_ENV === 'production' || env.STAFF_DEMO_MUST_CHANGE?.trim() !== '0',
  }
}
