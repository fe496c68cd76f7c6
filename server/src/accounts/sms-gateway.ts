import type { FastifyBaseLogger } from 'fastify'

/** Delivers an SMS code to a mobile number; throws when it cannot. */
export interface SmsGateway {
  sendCode(mobile: string, code: string, log: FastifyBaseLogger): Promise<void>
}

export interface OutboxEntry {
  mobile: string
  code: string
  sentAt: number
}

/** Codes the development gateway has sent, newest last, for browser journeys to read. */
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

/**
 * The gateway of a server without an SMS provider: the code goes to the
 * server log (where the operator reads it) and, when an outbox is given, into
 * the outbox.
 */
export function createLogGateway(outbox?: SmsOutbox): SmsGateway {
  return {
    async sendCode(mobile, code, log) {
      log.info({ sms: mobile }, `SMS to ${mobile}: 您的栖岸在线验证码是 ${code}，5分钟内有效`)
      outbox?.add({ mobile, code, sentAt: Date.now() })
    },
  }
}

/** The test setting that keeps an outbox and serves it; never on in a normal start. */
export function testOutboxEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.SMS_TEST_OUTBOX?.trim() === '1'
}
