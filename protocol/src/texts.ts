/** The client's own failure texts: the request itself failed, or a failure reply came without a message. */
export const CLIENT_FAILURE_TEXTS = {
  /** The client's text when the request itself failed (no connection, an error status, no JSON). */
  offline: '似乎没网了？请确认后重试。',
  /** The client's text for a failure reply without a message. */
  serverError: '访问服务器发生错误',
} as const

/** Failure texts both sides speak: the client's own, and the service's replies to requests it cannot serve. */
export const API_TEXTS = {
  ...CLIENT_FAILURE_TEXTS,
  /** The service's text for a fault of its own. */
  busy: '服务器繁忙，请稍后再试',
  unknownPath: '接口不存在',
  wrongMethod: '请求方式不正确',
  notAForm: '请以表单方式提交',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  repeatedField: (name: string) => `参数 ${name} 重复`,
  missingSign: '缺少签名',
  wrongSign: '签名错误',
  loginRequired: '请先登录',
  loginExpired: '登录已失效，请重新登录',
} as const
