/*
 * Answers the account requests: SMS codes, registration, both logins, password reset, the profile
 * name, feedback and the version check. Handlers first validate their input, through helpers that
 * throw `ApiFailure` or by returning `fail`, and then work through the repositories on the
 * request. Where a code is needed, it is spent only after the cheaper checks have passed, so a
 * request refused by those leaves the code usable. Both logins end in the same reply builder,
 * which opens the session. No state is held here between requests.
 */
import type { ApiRequest, RouteTable } from '../api/types.js'
import { implement } from '../api/implement.js'
import { loginTokenOf } from '../api/client-auth.js'
import { isPasswordDigest } from '../accounts/passwords.js'
import {
  CODE_LIFETIME_MS,
  hashSmsCode,
  MOBILE,
  newSmsCode,
  RESEND_INTERVAL_MS,
  sameHash,
  SMS_TEXTS,
} from '../accounts/sms-codes.js'
import type { UserRow } from '../db/repos/accounts.js'
import type { CodeCheck } from '../db/repos/sign-in.js'
import { ApiFailure, fail, ok } from '../envelope.js'
import { texts as apiTexts } from '../api/dispatch.js'

export const ACCOUNT_TEXTS = {
  badPassword: '密码格式不正确',
  wrongLogin: '手机号或密码错误',
  registered: '该手机号已注册',
  notRegistered: '该手机号尚未注册',
  registerDone: '注册成功',
  loginDone: '登录成功',
  resetDone: '密码重置成功',
  noVersion: '暂无版本信息',
  emptyName: '请输入用户名',
  longName: (max: number) => `用户名不能超过${max}个字`,
  nameSaved: '修改成功',
  emptyFeedback: '请留下您的宝贵意见或建议',
  longFeedback: (max: number) => `反馈内容不能超过${max}个字`,
  badFeedbackType: '请选择反馈类型',
  feedbackSaved: '感谢您的反馈',
  noClient: '用户信息不存在',
} as const

export const MAX_NAME_LENGTH = 30
export const MAX_FEEDBACK_LENGTH = 500

/**
 * The key type covers each result of a code check but `ok`, so adding a result to `CodeCheck`
 * fails to compile until it has a text here.
 */
const CODE_FAILURES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: SMS_TEXTS.missing,
  expired: SMS_TEXTS.expired,
  wrong: SMS_TEXTS.wrong,
  tooManyTries: SMS_TEXTS.tooManyTries,
}

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 is one here, while its `length` is 2.
 * Both length limits are measured this way.
 */
function chars(text: string): number {
  return Array.from(text).length
}

function mobileOf(req: ApiRequest): string {
  const mobile = req.text('mobile')?.trim() ?? ''
  if (!MOBILE.test(mobile)) throw new ApiFailure(SMS_TEXTS.badMobile)
  return mobile
}

/**
 * The client sends a digest in place of the password itself. What is returned here is still a
 * login credential: callers pass it through `passwords.hash` before storing it.
 */
function passwordDigestOf(req: ApiRequest): string {
  const digest = req.text('password')?.trim()
  if (!isPasswordDigest(digest)) throw new ApiFailure(ACCOUNT_TEXTS.badPassword)
  return digest
}

/** Uses up the code entered for a number, or ends the request with the reason it was refused. */
async function useCode(req: ApiRequest, mobile: string): Promise<void> {
  const code = req.text('code')?.trim() ?? ''
  const tries = req.accounts.smsCodeTries
  // The hash covers the number as well as the code, so a code entered for another number does not
  // match. The repository gets the comparison as a function; for a malformed entry that function
  // answers false whatever is stored.
  const outcome = /^\d{6}$/.test(code)
    ? await req.repos.signIn.checkSmsCode(mobile, hashSmsCode(mobile, code), req.now, tries, sameHash)
    // A malformed entry is wrong too, and counts as a try.
    : await req.repos.signIn.checkSmsCode(mobile, '', req.now, tries, () => false)
  if (outcome !== 'ok') throw new ApiFailure(CODE_FAILURES[outcome])
}

/**
 * Masks the middle four digits, so the number is not shown in full as a name: 13800001234 becomes
 * 138****1234.
 */
function defaultName(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

/** The login reply: the user record (its `password` field is the points-mall key), the token, the client. */
async function loginReply(req: ApiRequest, user: UserRow) {
  const accounts = req.repos.accounts
  const clientId = await accounts.clientOfUser(user.id, req.now)
  // The session has to start first, because the mall key is issued against its `tokenId`.
  const { token: loginToken, tokenId } = await accounts.startSession(user.id, { now: req.now })
  const mallKey = await req.repos.signIn.issueMallKey(user.id, req.now, tokenId)
  return ok({
    userLoginInfo: {
      user: { id: user.id, mobile: user.mobile, realname: user.realname, password: mallKey, createTime: user.createdAt },
      loginToken,
      userId: user.id,
    },
    client: { id: clientId, userId: user.id },
  }, ACCOUNT_TEXTS.loginDone)
}

/**
 * Full http(s) addresses pass unchanged; anything else is put under the base with one slash added
 * if it has none: `app/a.apk` and `/app/a.apk` give the same result. The base should come without
 * a trailing slash, or the slash is doubled.
 */
function absolute(url: string, baseUrl: string): string {
  return /^https?:\/\//i.test(url) ? url : `${baseUrl}${url.startsWith('/') ? '' : '/'}${url}`
}

/**
 * Registration, login by password or code, password reset, profile, feedback
 * and the version check. The SMS gateway and password hashing are the
 * server's (`req.accounts`).
 */
export const accountsRoutes: RouteTable = {
  ...implement({
    async mobileCode(req) {
      const mobile = mobileOf(req)
      const code = newSmsCode()
      const codeHash = hashSmsCode(mobile, code)
      // The code is recorded before it is sent, so a request inside the resend interval is refused
      // without costing an SMS. Only the hash goes to the repository; the plain code goes to the
      // gateway.
      const issued = await req.repos.signIn.issueSmsCode(mobile, codeHash, req.now, CODE_LIFETIME_MS, RESEND_INTERVAL_MS)
      // The wait is rounded up to whole seconds and is at least 1: 1500 ms left is reported as 2,
      // and 0 ms as 1.
      if (!issued.issued) return fail(SMS_TEXTS.tooSoon(Math.max(1, Math.ceil((issued.nextAt - req.now) / 1000))))
      try {
        await req.accounts.sms.sendCode(mobile, code, req.log)
      } catch (error) {
        req.log.error({ err: error }, 'SMS code not delivered')
        // The hash goes along with the number, so the call names this very code and not just
        // whichever one the number holds by now.
        await req.repos.signIn.withdrawSmsCode(mobile, codeHash)
        return fail(SMS_TEXTS.sendFailed)
      }
      return ok({}, SMS_TEXTS.sent)
    },

    async register(req) {
      const mobile = mobileOf(req)
      const digest = passwordDigestOf(req)
      // Looked up before the code is used, so a number already taken does not spend its code.
      if (await req.repos.accounts.findUserByMobile(mobile)) return fail(ACCOUNT_TEXTS.registered)
      await useCode(req, mobile)
      const passwordHash = await req.accounts.passwords.hash(digest)
      try {
        const userId = await req.repos.accounts.createUser({ mobile, realname: defaultName(mobile), passwordHash }, req.now)
        await req.repos.accounts.clientOfUser(userId, req.now)
      } catch (error) {
        // Two registrations of one number at once: the second finds it taken.
        if (await req.repos.accounts.findUserByMobile(mobile)) return fail(ACCOUNT_TEXTS.registered)
        // The number is still free, so the failure had another cause and is passed on.
        throw error
      }
      return ok({}, ACCOUNT_TEXTS.registerDone)
    },

    async login(req) {
      // Does not use `mobileOf`: a malformed number skips the lookup but still goes through
      // `verify`, and gets the same answer as a wrong password. The reply therefore doesn't tell
      // which of the two was wrong.
      const mobile = req.text('mobile')?.trim() ?? ''
      const digest = req.text('password')?.trim() ?? ''
      const user = MOBILE.test(mobile) ? await req.repos.accounts.findUserByMobile(mobile) : undefined
      // An unknown number costs the same hash work as a known one.
      const check = await req.accounts.passwords.verify(digest, user?.passwordHash)
      if (!user || !check.ok) return fail(ACCOUNT_TEXTS.wrongLogin)
      // A hash made at an older cost is replaced while the digest is at hand.
      if (check.rehash) await req.repos.signIn.setPasswordHash(user.id, await req.accounts.passwords.hash(digest))
      return loginReply(req, user)
    },

    async loginByCode(req) {
      const mobile = mobileOf(req)
      const user = await req.repos.accounts.findUserByMobile(mobile)
      if (!user) return fail(ACCOUNT_TEXTS.notRegistered)
      await useCode(req, mobile)
      return loginReply(req, user)
    },

    // Needs a code but no login, and opens no session itself: the reply carries no token.
    async resetPassword(req) {
      const mobile = mobileOf(req)
      const digest = passwordDigestOf(req)
      const user = await req.repos.accounts.findUserByMobile(mobile)
      if (!user) return fail(ACCOUNT_TEXTS.notRegistered)
      await useCode(req, mobile)
      // The new hash is stored before sessions are revoked. The other way round, someone logging
      // in with the old password between the two steps would keep that session.
      await req.repos.signIn.setPasswordHash(user.id, await req.accounts.passwords.hash(digest))
      // Whoever held the old password holds no session: every other login and points-mall key ends.
      const own = await req.repos.accounts.sessionOfToken(loginTokenOf(req.headers), req.now)
      // The caller's own session is spared only if it belongs to the account being reset. With no
      // session, or one of another user, `undefined` is passed and no session is exempted.
      await req.repos.accounts.revokeTokens(user.id, own?.userId === user.id ? own.tokenId : undefined)
      return ok({}, ACCOUNT_TEXTS.resetDone)
    },

    async versionInfo(req) {
      const found = await req.repos.appVersions.latestVersion(req.requireInt('appType'), req.requireInt('sysType'))
      if (!found) return fail(ACCOUNT_TEXTS.noVersion)
      return ok({ verInfo: { version: found.version, downloadUrl: absolute(found.downloadUrl, req.baseUrl) } })
    },

    async editClientInfo(req) {
      req.requireClient()
      const realname = (req.text('realname') ?? '').trim()
      if (realname === '') return fail(ACCOUNT_TEXTS.emptyName)
      // The name is measured after trimming, so outer spaces don't count: 30 code points pass, 31
      // are refused.
      if (chars(realname) > MAX_NAME_LENGTH) return fail(ACCOUNT_TEXTS.longName(MAX_NAME_LENGTH))
      if (req.userId === undefined) return fail(ACCOUNT_TEXTS.noClient)
      await req.repos.profile.setRealname(req.userId, realname)
      return ok({}, ACCOUNT_TEXTS.nameSaved)
    },

    async addIssues(req) {
      const clientId = req.requireClient()
      // Kept as typed: trimming serves only the emptiness test, so outer spaces are stored and
      // count towards the limit.
      const content = req.text('content') ?? ''
      if (content.trim() === '') return fail(ACCOUNT_TEXTS.emptyFeedback)
      if (chars(content) > MAX_FEEDBACK_LENGTH) return fail(ACCOUNT_TEXTS.longFeedback(MAX_FEEDBACK_LENGTH))
      const value = req.int('feedBackTypeEnumValue')
      const types = (await req.repos.reference.enumTypes()).find((t) => t.identifying === 'feedbackType')
      // A missing or unknown value finds no entry and is refused below. The name saved with the
      // feedback comes from this list, not from the client.
      const type = types?.enumDataApiDtoList.find((e) => e.value === value)
      if (!type) return fail(ACCOUNT_TEXTS.badFeedbackType)
      await req.repos.profile.addFeedback({ clientId, typeValue: type.value, typeName: type.name, content, now: req.now })
      return ok({}, ACCOUNT_TEXTS.feedbackSaved)
    },
  }),

  /** The codes the development gateway sent to a number; only under the test setting SMS_TEST_OUTBOX. */
  'test/sms-outbox.json': {
    method: 'GET',
    handler(req) {
      const outbox = req.accounts.outbox
      // Without an outbox the answer is the text for an unknown path. This is tested before the
      // number is read, so a bad number doesn't give the route away.
      if (!outbox) return fail(apiTexts.unknownPath)
      return ok({ codes: outbox.codesFor(mobileOf(req)).map((e) => ({ code: e.code, sentAt: e.sentAt })) })
    },
  },
}
