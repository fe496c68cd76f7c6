import type { FastifyBaseLogger } from 'fastify'
import type { DbOrTransaction } from '../db/database.js'
import { drainPushOutbox, type DrainReport } from './drain.js'
import type { PushSender } from './senders.js'

export interface PushService {
  /** One drain run now; a run already under way is awaited instead of started twice. */
  drain(): Promise<DrainReport>
  /** Drains every `intervalMs` until `stop`. */
  start(intervalMs: number): void
  stop(): Promise<void>
}

/** The push service of one server: drains the outbox on a timer, and on demand. */
export function createPushService(options: { db: DbOrTransaction; sender: PushSender; log: FastifyBaseLogger }): PushService {
  let running: Promise<DrainReport> | null = null
  let timer: NodeJS.Timeout | undefined

  function drain(): Promise<DrainReport> {
    if (running) return running
    running = drainPushOutbox({ db: options.db, sender: options.sender, log: options.log })
      .finally(() => { running = null })
    return running
  }

  return {
    drain,
    start(intervalMs) {
      if (timer || intervalMs <= 0) return
      timer = setInterval(() => {
        drain().catch((error: unknown) => options.log.error({ err: error }, 'push outbox drain failed'))
      }, intervalMs)
      timer.unref()
    },
    async stop() {
      clearInterval(timer)
      timer = undefined
      await running?.catch(() => undefined)
    },
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The outbox drain of this server. */
    pushService: PushService
  }
}
