import { Type } from 'typebox'
import { endpoint, fields, payload } from './define.js'
import { FreeText, IdText, LenientInt, Mobile, Name, PasswordDigest, SmsCode, Text, Token } from './fields.js'
import { IdValue, LoginUserSchema } from './records.js'

/** The requesting client, named by the login reply's client id; blank names none. */
export const ClientIdField = () => Type.Optional(IdText({ invalid: 'clientId 无效' }))

const loginReply = payload({
  userLoginInfo: Type.Object({ user: LoginUserSchema, loginToken: Type.String(), userId: Type.Optional(IdValue) }),
  client: Type.Object({ id: IdValue, userId: Type.Optional(IdValue) }),
})

/** Accounts and sessions: registration, login, logout, password reset, profile, feedback, version, push identity and key. */
export const accountEndpoints = {
  /** Whether a stored login token is still a session of that user. */
  validLoginToken: endpoint({
    path: 'user/valid-login-token.json',
    method: 'POST',
    request: fields({ userId: Type.Optional(LenientInt()), loginToken: Type.Optional(Token()) }),
    reply: payload({}),
  }),
  /** Ends the session of the login token the request carries, and forgets the device's push subscription. */
  logout: endpoint({
    path: 'user/logout.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), pushClientId: Type.Optional(Text(128)) }),
    reply: payload({}),
  }),
  /** Sends an SMS code to a mobile. */
  mobileCode: endpoint({
    path: 'user/mobileCode.json',
    method: 'GET',
    request: fields({ mobile: Type.Optional(Mobile()) }),
    reply: payload({}),
  }),
  register: endpoint({
    path: 'user/register.json',
    method: 'POST',
    request: fields({ mobile: Type.Optional(Mobile()), password: Type.Optional(PasswordDigest()), code: Type.Optional(SmsCode()) }),
    reply: payload({}),
  }),
  login: endpoint({
    path: 'user/login.json',
    method: 'POST',
    request: fields({ mobile: Type.Optional(Mobile()), password: Type.Optional(PasswordDigest()) }),
    reply: loginReply,
  }),
  loginByCode: endpoint({
    path: 'user/login-by-code.json',
    method: 'POST',
    request: fields({ mobile: Type.Optional(Mobile()), code: Type.Optional(SmsCode()) }),
    reply: loginReply,
  }),
  resetPassword: endpoint({
    path: 'user/modify-pwd-by-code.json',
    method: 'POST',
    request: fields({ mobile: Type.Optional(Mobile()), password: Type.Optional(PasswordDigest()), code: Type.Optional(SmsCode()) }),
    reply: payload({}),
  }),
  /** The latest version of the app for a system. */
  versionInfo: endpoint({
    path: 'qhom/common/version-info.json',
    method: 'GET',
    request: fields({ appType: IdText(), sysType: IdText() }),
    reply: payload({ verInfo: Type.Object({ version: Type.Optional(Type.Union([Type.String(), Type.Number()])), downloadUrl: Type.Optional(Type.String()) }) }),
  }),
  editClientInfo: endpoint({
    path: 'qhom/client/edit-client-info.json',
    method: 'POST',
    auth: 'client',
    request: fields({ clientId: ClientIdField(), realname: Type.Optional(Name({ tooLong: '用户名不能超过30个字' })) }),
    reply: payload({}),
  }),
  /** Feedback of the client. */
  addIssues: endpoint({
    path: 'qhom/client/add-issues.json',
    method: 'POST',
    auth: 'client',
    request: fields({
      clientId: ClientIdField(),
      content: Type.Optional(FreeText(500, { tooLong: '反馈内容不能超过500个字' })),
      feedBackTypeEnumValue: Type.Optional(LenientInt()),
      feedBackTypeEnumName: Type.Optional(Text(64)),
    }),
    reply: payload({}),
  }),
  /** The push identity of the user's device; `clientId` here is the push service's client id. */
  updateAppUser: endpoint({
    path: 'user/updateAppUser.json',
    method: 'POST',
    request: fields({ userId: IdText(), alias: Type.Optional(Text(64)), clientId: Text(256), deviceToken: Text(4096) }),
    reply: payload({}),
  }),
  /** The public key browsers subscribe to Web Push with. */
  pushPublicKey: endpoint({
    path: 'qhom/common/push-public-key.json',
    method: 'GET',
    request: fields({}),
    reply: payload({ publicKey: Type.String() }),
  }),
} as const
