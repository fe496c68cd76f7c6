/** A refusal the workbench shows as it stands: HTTP status, a machine code and one Chinese text. */
export class AdminError extends Error {
  constructor(readonly status: number, readonly code: string, message: string) {
    // The message is shown to staff: installErrorReplies sends it as `error` beside `code`, with
    // `status` as the HTTP status.
    super(message)
  }
}

/**
 * These build the error without throwing it, so callers write `throw refuse.forbidden()`.
 */
export const refuse = {
  invalid: (text = '请求格式错误') => new AdminError(400, 'invalid', text),
  unauthenticated: () => new AdminError(401, 'unauthenticated', '请先登录'),
  mustChangePassword: () => new AdminError(403, 'password_change_required', '请先修改初始密码'),
  forbidden: (text = '没有权限执行此操作') => new AdminError(403, 'forbidden', text),
  badOrigin: () => new AdminError(403, 'bad_origin', '请求来源不受信任'),
  notFound: (text = '记录不存在') => new AdminError(404, 'not_found', text),
  conflict: (text: string) => new AdminError(409, 'conflict', text),
  // The error handler repeats this text and code for uploads that the framework cuts off; change
  // both together.
  tooLarge: (text = '文件过大（不能超过 30 MB）') => new AdminError(413, 'too_large', text),
  notAnImage: (text = '文件不是可识别的图片') => new AdminError(415, 'not_an_image', text),
  tooManyAttempts: () => new AdminError(429, 'too_many_attempts', '密码错误次数过多，请 15 分钟后再试'),
}
