import type { FastifyBaseLogger } from 'fastify'
import * as tencentSms from 'tencentcloud-sdk-nodejs-sms'
import type { SmsSettings, TencentSmsSettings } from '../settings.js'

/** Delivers an SMS code to a mobile number; throws when it cannot. */
export interface SmsGateway {
  sendCode(mobile: string, code: string, log: FastifyBaseLogger): Promise<void>
}

export interface OutboxEntry {
  mobile: string
  code: string
  sentAt: number
}

/**
 * Codes the development gateway has sent, newest last, for browser journeys
 * to read. Kept in memory: a test setting of one instance, never on in production.
 */
export class SmsOutbox {
  private entries: OutboxEntry[] = []

  constructor(private readonly limit = 200) {}

  add(entry: OutboxEntry): void {
    this.entries.push(entry)
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit)
  }

  /** The codes sent to a number, newest first. */
  codesFor(mobile: string): OutboxEntry[] {
    return this.entries.filter((e) => e.mobile === mobile).reverse()
  }
}

/** The marker that starts the log line of a development code, easy to find among the request lines. */
export const DEV_SMS_MARK = '【开发短信】'

/**
 * The gateway of a server without an SMS provider: the code goes to the
 * server log as one clearly marked line (where the operator reads it) and,
 * when an outbox is given, into the outbox. Refused in production, where
 * codes would otherwise never reach anyone.
 */
export function createLogGateway(outbox?: SmsOutbox, options: { production?: boolean } = {}): SmsGateway {
  if (options.production) throw new Error('the development SMS gateway cannot run with NODE_ENV=production: set SMS_GATEWAY')
  return {
    async sendCode(mobile, code, log) {
      log.warn({ sms: mobile }, `${DEV_SMS_MARK} ${mobile} 验证码 ${code}（5分钟内有效，未发送短信）`)
      outbox?.add({ mobile, code, sentAt: Date.now() })
    },
  }
}

const { Client: TencentSmsClient } = tencentSms.sms.v20210111

/** Splits an endpoint override (`host:port` or `http://host:port`) into the SDK's protocol and host. */
function endpointOf(setting: string | undefined): { protocol: string; endpoint: string } | undefined {
  if (!setting) return undefined
  const match = /^(https?:\/\/)?([^/]+)\/?$/i.exec(setting)
  if (!match) throw new Error(`TENCENT_SMS_ENDPOINT must be a host or an http(s) address, not "${setting}"`)
  return { protocol: (match[1] ?? 'https://').toLowerCase(), endpoint: match[2] }
}

/**
 * Tencent Cloud SMS through its SDK: the code as the template's only
 * parameter, sent to the number in E.164 form. A refusal by the provider
 * (as a whole or for this number) throws with its code, never the message text.
 */
export function createTencentGateway(settings: TencentSmsSettings): SmsGateway {
  const endpoint = endpointOf(settings.endpoint)
  const client = new TencentSmsClient({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: { httpProfile: { reqMethod: 'POST', reqTimeout: 10, ...(endpoint ?? {}) } },
  })
  return {
    async sendCode(mobile, code, log) {
      const reply = await client.SendSms({
        SmsSdkAppId: settings.appId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: [code],
        PhoneNumberSet: [`+86${mobile}`],
      })
      const status = reply.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') throw new Error(`SMS provider refused the message: ${status?.Code ?? 'no status'}`)
      log.info({ sms: mobile, serialNo: status.SerialNo }, 'SMS code sent')
    },
  }
}

/** The gateway the settings choose. */
export function createSmsGateway(settings: SmsSettings, options: { production?: boolean; outbox?: SmsOutbox } = {}): SmsGateway {
  if (settings.gateway === 'tencent') return createTencentGateway(settings.tencent)
  return createLogGateway(options.outbox, { production: options.production })
}
