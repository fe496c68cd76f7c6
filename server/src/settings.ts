import { fileURLToPath } from 'node:url'
import { DEFAULT_API_KEY } from '@qian/protocol'
import { DEFAULT_SCRYPT_N } from './accounts/passwords.js'

/** The repository root (`server/src/` is two levels down). */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

/** How many requests of a kind are let through; each number is a setting. */
export interface LimitSettings {
  /** Where the counts live: the database (shared by every instance) or this process's memory. */
  store: 'database' | 'memory'
  /** Sign-in requests (login, login by code, code, registration, reset) per client address per hour. */
  signInPerIpHour: number
  /** Wrong passwords per mobile in `passwordWindowMinutes`; each try beyond doubles the wait. */
  passwordFailures: number
  passwordWindowMinutes: number
  /** Code entries per requester (address and mobile) in 15 minutes. */
  codeEntriesPerRequester: number
  /** SMS codes per client address per hour, and per mobile per day. */
  codesPerIpHour: number
  codesPerMobileDay: number
  /** Writes (every POST) per client per day, or per address for writes without a client. */
  writesPerClientDay: number
  /** Feedback, agent ratings and share-point claims per client per day. */
  feedbackPerDay: number
  ratingsPerDay: number
  sharesPerDay: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  store: 'database',
  signInPerIpHour: 60,
  passwordFailures: 5,
  passwordWindowMinutes: 15,
  codeEntriesPerRequester: 5,
  codesPerIpHour: 10,
  codesPerMobileDay: 10,
  writesPerClientDay: 500,
  feedbackPerDay: 10,
  ratingsPerDay: 20,
  sharesPerDay: 10,
}

export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  /** The SMS application's SdkAppId. */
  appId: string
  signName: string
  templateId: string
  region: string
  /** Host (or URL) the SDK sends to; the provider's own by default. */
  endpoint?: string
}

export type SmsSettings = { gateway: 'log' } | { gateway: 'tencent'; tencent: TencentSmsSettings }

/** The PEM files of the certificate and key the server speaks HTTPS with. */
export interface TlsFiles {
  certFile: string
  keyFile: string
}

export interface Settings {
  port: number
  host: string
  /** HTTPS (with HTTP/2) when both files are set; plain HTTP/1.1 when neither is. */
  tls?: TlsFiles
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
  /** `webpush` sends through the browsers' push services; `test` records pushes and serves them to journeys. */
  pushSender: 'webpush' | 'test'
  /** The VAPID subject: how a push service reaches the operator. */
  pushSubject: string
  /** Seals the VAPID private key in the database when set. */
  pushKeySecret?: string
  /** Milliseconds between drains of the push outbox; 0 turns the timer off. */
  pushDrainMs: number
  /** NODE_ENV=production. */
  production: boolean
  /** Take the client address from X-Forwarded-For (true, or the trusted proxies' addresses). */
  trustProxy: boolean | string
  /** scrypt's N for new password hashes. */
  scryptN: number
  /** Wrong entries of one SMS code, from anyone, after which it is void. */
  smsCodeTries: number
  sms: SmsSettings
  /** SMS_TEST_OUTBOX=1: keep sent codes and serve them to browser journeys. */
  smsTestOutbox: boolean
  /** The Baidu Maps key the client was built with (VITE_BAIDU_MAP_AK): lets the map hosts into the CSP. */
  baiduMapAk?: string
  limits: LimitSettings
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

function required(env: NodeJS.ProcessEnv, name: string, why: string): string {
  const value = env[name]?.trim()
  if (!value) throw new SettingsError(`${name} must be set ${why}`)
  return value
}

function readTrustProxy(env: NodeJS.ProcessEnv): boolean | string {
  const text = env.TRUST_PROXY?.trim() ?? ''
  if (text === '' || /^(0|false|no)$/i.test(text)) return false
  if (/^(1|true|yes)$/i.test(text)) return true
  return text
}

function readTlsFiles(env: NodeJS.ProcessEnv): TlsFiles | undefined {
  const certFile = env.TLS_CERT_FILE?.trim()
  const keyFile = env.TLS_KEY_FILE?.trim()
  if (!certFile && !keyFile) return undefined
  if (!certFile || !keyFile) throw new SettingsError('TLS_CERT_FILE and TLS_KEY_FILE go together: set both to serve HTTPS, or neither')
  return { certFile, keyFile }
}

function readSms(env: NodeJS.ProcessEnv): SmsSettings {
  const gateway = env.SMS_GATEWAY?.trim() || 'log'
  if (gateway === 'log') return { gateway }
  if (gateway !== 'tencent') throw new SettingsError(`SMS_GATEWAY must be "log" or "tencent", not "${gateway}"`)
  const why = 'when SMS_GATEWAY is tencent'
  return {
    gateway,
    tencent: {
      secretId: required(env, 'TENCENT_SMS_SECRET_ID', why),
      secretKey: required(env, 'TENCENT_SMS_SECRET_KEY', why),
      appId: required(env, 'TENCENT_SMS_APP_ID', why),
      signName: required(env, 'TENCENT_SMS_SIGN_NAME', why),
      templateId: required(env, 'TENCENT_SMS_TEMPLATE_ID', why),
      region: env.TENCENT_SMS_REGION?.trim() || 'ap-guangzhou',
      endpoint: env.TENCENT_SMS_ENDPOINT?.trim() || undefined,
    },
  }
}

function readLimits(env: NodeJS.ProcessEnv): LimitSettings {
  const store = env.RATE_LIMIT_STORE?.trim() || DEFAULT_LIMITS.store
  if (store !== 'database' && store !== 'memory') throw new SettingsError(`RATE_LIMIT_STORE must be "database" or "memory", not "${store}"`)
  const n = (name: string, fallback: number) => wholeNumber(env, name, fallback, 1, 1_000_000)
  const d = DEFAULT_LIMITS
  return {
    store,
    signInPerIpHour: n('LIMIT_SIGNIN_PER_IP_HOUR', d.signInPerIpHour),
    passwordFailures: n('LIMIT_PASSWORD_FAILURES', d.passwordFailures),
    passwordWindowMinutes: n('LIMIT_PASSWORD_WINDOW_MINUTES', d.passwordWindowMinutes),
    codeEntriesPerRequester: n('LIMIT_CODE_ENTRIES_PER_REQUESTER', d.codeEntriesPerRequester),
    codesPerIpHour: n('LIMIT_CODES_PER_IP_HOUR', d.codesPerIpHour),
    codesPerMobileDay: n('LIMIT_CODES_PER_MOBILE_DAY', d.codesPerMobileDay),
    writesPerClientDay: n('LIMIT_WRITES_PER_CLIENT_DAY', d.writesPerClientDay),
    feedbackPerDay: n('LIMIT_FEEDBACK_PER_DAY', d.feedbackPerDay),
    ratingsPerDay: n('LIMIT_RATINGS_PER_DAY', d.ratingsPerDay),
    sharesPerDay: n('LIMIT_SHARES_PER_DAY', d.sharesPerDay),
  }
}

/** The server's settings from the environment, each with a default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV?.trim() === 'production'
  const apiKey = env.API_KEY?.trim() || DEFAULT_API_KEY
  if (!/^[0-9A-F]{16}$/.test(apiKey)) throw new SettingsError('API_KEY must be 16 upper-case hexadecimal characters')
  const publicUrl = env.PUBLIC_URL?.trim() || undefined
  if (publicUrl && !/^https?:\/\/[^/]+/i.test(publicUrl)) throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, not "${publicUrl}"`)
  const pushSender = env.PUSH_SENDER?.trim() || 'webpush'
  if (pushSender !== 'webpush' && pushSender !== 'test') throw new SettingsError(`PUSH_SENDER must be webpush or test, not "${pushSender}"`)
  const httpsUrl = publicUrl && /^https:/i.test(publicUrl) ? publicUrl : undefined
  const pushSubject = env.PUSH_SUBJECT?.trim() || httpsUrl || 'mailto:push@localhost'
  if (!/^(mailto:|https:\/\/)/i.test(pushSubject)) throw new SettingsError(`PUSH_SUBJECT must be a mailto: or https: address, not "${pushSubject}"`)
  // Without it, absolute links would follow whatever Host header a request names.
  if (production && !publicUrl) throw new SettingsError('PUBLIC_URL must be set when NODE_ENV is production')
  const sms = readSms(env)
  if (production && sms.gateway === 'log') throw new SettingsError('SMS_GATEWAY must name a real SMS provider when NODE_ENV is production')
  const smsTestOutbox = env.SMS_TEST_OUTBOX?.trim() === '1'
  if (production && smsTestOutbox) throw new SettingsError('SMS_TEST_OUTBOX is for browser journeys only, never with NODE_ENV=production')
  // The push key signs every push the service sends: in production it is kept sealed.
  if (production && !env.PUSH_KEY_SECRET?.trim()) throw new SettingsError('PUSH_KEY_SECRET must be set when NODE_ENV is production (it seals the push signing key)')
  const scryptN = wholeNumber(env, 'PASSWORD_SCRYPT_N', DEFAULT_SCRYPT_N, 2, 2 ** 20)
  if ((scryptN & (scryptN - 1)) !== 0) throw new SettingsError(`PASSWORD_SCRYPT_N must be a power of two, not ${scryptN}`)
  return {
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    tls: readTlsFiles(env),
    databaseUrl: env.DATABASE_URL?.trim() || `${REPO_ROOT}data/qian.sqlite`,
    apiKey,
    developmentKey: !env.API_KEY?.trim(),
    publicUrl,
    seedHouses: wholeNumber(env, 'SEED_HOUSES', 3000, 0, 100_000),
    uploadDir: env.UPLOAD_DIR?.trim() || `${REPO_ROOT}data/uploads`,
    staffDemoPassword: env.STAFF_DEMO_PASSWORD?.trim() || 'qian-staff-2024',
    // Journeys may keep the demo password; production always changes it (and has no demo staff).
    staffDemoMustChange: env.NODE_ENV === 'production' || env.STAFF_DEMO_MUST_CHANGE?.trim() !== '0',
    pushSender,
    pushSubject,
    pushKeySecret: env.PUSH_KEY_SECRET?.trim() || undefined,
    pushDrainMs: wholeNumber(env, 'PUSH_DRAIN_MS', 5000, 0, 3_600_000),
    production,
    trustProxy: readTrustProxy(env),
    scryptN,
    smsCodeTries: wholeNumber(env, 'SMS_CODE_TRIES', 10, 1, 100),
    sms,
    smsTestOutbox,
    // `npm start` builds the client from the same environment, so its own variable counts too.
    baiduMapAk: env.BAIDU_MAP_AK?.trim() || env.VITE_BAIDU_MAP_AK?.trim() || undefined,
    limits: readLimits(env),
  }
}
