import rateLimit from '@fastify/rate-limit'
import { ENDPOINTS, endpointPathKey, type EndpointName, type Envelope } from '@qian/protocol'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { databaseRateLimitStore } from '../accounts/rate-limit-store.js'
import { MOBILE } from '../accounts/sms-codes.js'
import type { Db } from '../db/database.js'
import { fail } from '../envelope.js'
import type { LimitSettings } from '../settings.js'

export const LIMIT_TEXT = '操作过于频繁，请稍后再试'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface LimitContext {
  /** The endpoint path as the endpoint table spells it (`ENDPOINTS.login.path`). */
  path: string
  method: 'GET' | 'POST'
  fields: Readonly<Record<string, string>>
  /** The verified client, when the request named one. */
  clientId?: number
}

interface Rule {
  name: string
  /** The counter this request counts on; none: the rule does not apply. */
  key(ctx: LimitContext, ip: string): string | undefined
  max(limits: LimitSettings): number
  windowMs(limits: LimitSettings): number
  /** Each refused try beyond the limit doubles the wait. */
  backoff?: boolean
  /** Whether a request, once answered, stays counted; it is taken back otherwise. All stay by default. */
  counts?(reply: Envelope): boolean
}

/** An endpoint of the table as the pipeline names it (`ctx.path`). */
const at = (name: EndpointName) => endpointPathKey(ENDPOINTS[name].path)

const SIGN_IN = new Set([at('login'), at('loginByCode'), at('mobileCode'), at('register'), at('resetPassword')])
const BY_CODE = new Set([at('loginByCode'), at('register'), at('resetPassword')])
/** Writes that a sign-in rule already covers, or that only end a session. */
const NOT_A_WRITE = new Set([...SIGN_IN, at('logout'), at('validLoginToken')])

function mobileOf(ctx: LimitContext): string | undefined {
  const mobile = ctx.fields.mobile?.trim()
  return mobile && MOBILE.test(mobile) ? mobile : undefined
}

function requester(ctx: LimitContext, ip: string): string {
  return ctx.clientId !== undefined ? `client:${ctx.clientId}` : `ip:${ip}`
}

const failed = (reply: Envelope) => reply.code !== 1
const succeeded = (reply: Envelope) => reply.code === 1

/** A daily cap per person on one write endpoint. */
function daily(name: string, path: string, max: (l: LimitSettings) => number): Rule {
  return { name, key: (ctx, ip) => (ctx.path === path ? `${name}:${requester(ctx, ip)}` : undefined), max, windowMs: () => DAY, counts: succeeded }
}

/** Every limit, in the order a request is counted against them. */
export const RULES: readonly Rule[] = [
  {
    name: 'sign-in per address',
    key: (ctx, ip) => (SIGN_IN.has(ctx.path) ? `signin:ip:${ip}` : undefined),
    max: (l) => l.signInPerIpHour,
    windowMs: () => HOUR,
  },
  {
    // Counted before the password is checked, so that tries sent side by side cannot pass the limit; a right one is taken back.
    name: 'wrong passwords per mobile',
    key: (ctx) => (ctx.path === at('login') && mobileOf(ctx) ? `password:mobile:${mobileOf(ctx)}` : undefined),
    max: (l) => l.passwordFailures,
    windowMs: (l) => l.passwordWindowMinutes * MINUTE,
    backoff: true,
    counts: failed,
  },
  {
    // One requester's wrong codes stop counting on the code before they could void it for its owner.
    name: 'code entries per requester',
    key: (ctx, ip) => (BY_CODE.has(ctx.path) && mobileOf(ctx) ? `code:${ip}:${mobileOf(ctx)}` : undefined),
    max: (l) => l.codeEntriesPerRequester,
    windowMs: () => 15 * MINUTE,
    counts: failed,
  },
  {
    name: 'codes per address',
    key: (ctx, ip) => (ctx.path === at('mobileCode') ? `codes:ip:${ip}` : undefined),
    max: (l) => l.codesPerIpHour,
    windowMs: () => HOUR,
    counts: succeeded,
  },
  {
    name: 'codes per mobile',
    key: (ctx) => (ctx.path === at('mobileCode') && mobileOf(ctx) ? `codes:mobile:${mobileOf(ctx)}` : undefined),
    max: (l) => l.codesPerMobileDay,
    windowMs: () => DAY,
    counts: succeeded,
  },
  {
    name: 'writes per client',
    key: (ctx, ip) => (ctx.method === 'POST' && !NOT_A_WRITE.has(ctx.path) ? `writes:${requester(ctx, ip)}` : undefined),
    max: (l) => l.writesPerClientDay,
    windowMs: () => DAY,
  },
  daily('feedback', at('addIssues'), (l) => l.feedbackPerDay),
  daily('ratings', at('addAgentComment'), (l) => l.ratingsPerDay),
  daily('shares', at('sharePoints'), (l) => l.sharesPerDay),
]

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

export interface ApiLimits {
  /**
   * Runs an endpoint's handler unless the request is over one of its limits;
   * a refused request gets the failure reply and reaches no handler, so
   * nothing is written.
   */
  guard(request: FastifyRequest, ctx: LimitContext, run: () => Promise<Envelope>): Promise<Envelope>
}

/**
 * Sets up the limits of the API: `@fastify/rate-limit` counting in the
 * database (or, by setting, in this process's memory). The client address is
 * the request's (`request.ip`), which follows X-Forwarded-For only when the
 * server trusts a proxy.
 */
export async function registerLimits(app: FastifyInstance, options: { db: Db; limits: LimitSettings }): Promise<ApiLimits> {
  await app.register(rateLimit, {
    global: false,
    ...(options.limits.store === 'database' ? { store: databaseRateLimitStore(options.db) } : {}),
  })
  // The limiters take their key from the request; this holds the one being counted.
  const keys = new WeakMap<FastifyRequest, string>()
  const limiters = new Map<Rule, Limiter>(RULES.map((rule) => [rule, app.createRateLimit({
    max: rule.max(options.limits),
    timeWindow: rule.windowMs(options.limits),
    exponentialBackoff: rule.backoff === true,
    keyGenerator: (request) => keys.get(request) ?? '',
  } as Parameters<FastifyInstance['createRateLimit']>[0])]))

  async function count(rule: Rule, request: FastifyRequest, key: string, refund = false) {
    keys.set(request, key)
    return (limiters.get(rule) as Limiter)(request, refund ? { refund: true } : undefined)
  }

  return {
    async guard(request, ctx, run) {
      const counted: Array<[Rule, string]> = []
      for (const rule of RULES) {
        const key = rule.key(ctx, request.ip)
        if (key === undefined) continue
        const result = await count(rule, request, key)
        if (!result.isAllowed && result.isExceeded) {
          request.log.info({ limit: rule.name, endpoint: ctx.path }, 'request over a rate limit')
          return fail(LIMIT_TEXT)
        }
        counted.push([rule, key])
      }
      const settle = async (reply: Envelope) => {
        for (const [rule, key] of counted) {
          if (rule.counts && !rule.counts(reply)) await count(rule, request, key, true)
        }
      }
      let reply: Envelope
      try {
        reply = await run()
      } catch (error) {
        // A handler that ends in a failure (thrown) counts as one.
        await settle(fail(''))
        throw error
      }
      await settle(reply)
      return reply
    },
  }
}
