/*
 * Checks the workbench's API client without a network. endpointUrl is called directly, while
 * createApi gets a fake transport from `recorder` that keeps each request and answers with one
 * fixed reply or error. The tests then look at what was sent, what the caller got back and which
 * hooks were called.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, createApi, endpointUrl, texts, type HttpRequest } from './api.js'

describe('endpointUrl', () => {
  it('fills path parameters from the contract and leaves out empty query values', () => {
    expect(endpointUrl('photoCover', { id: 12, photoId: 7 })).toBe('/admin/api/listings/12/photos/7/cover')
    expect(endpointUrl('viewingAssign', { source: 'house', id: 3 })).toBe('/admin/api/viewings/house/3/assign')
    // Undefined, null and the empty string are dropped, so only kind and q are left. The space
    // becomes + and the Chinese characters become UTF-8 percent codes.
    expect(endpointUrl('listings', {}, { kind: 2, q: '丰泽 花园', state: undefined, agentId: null, districtIdentId: '' }))
      .toBe('/admin/api/listings?kind=2&q=%E4%B8%B0%E6%B3%BD+%E8%8A%B1%E5%9B%AD')
    // A missing path parameter throws an error that names it, so no address with a gap is ever
    // built.
    expect(() => endpointUrl('listing')).toThrow(/id/)
  })
})

describe('createApi', () => {
  const recorder = (reply: { status: number; body: unknown } | Error) => {
    const sent: HttpRequest[] = []
    const transport = vi.fn(async (request: HttpRequest) => {
      // The request is kept before the error is thrown, so a failed one is recorded too.
      sent.push(request)
      if (reply instanceof Error) throw reply
      return reply
    })
    return { sent, transport }
  }

  it('sends JSON bodies with the method of the contract and gives the typed reply', async () => {
    const { sent, transport } = recorder({ status: 200, body: { id: 1, mobile: '13800000000', name: '管理员', role: 'admin', salemanId: null, mustChangePassword: false } })
    const me = await createApi(transport).signIn({ mobile: '13800000000', password: 'x' })
    expect(me.role).toBe('admin')
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/admin/api/session', headers: { 'content-type': 'application/json' } })
    expect(JSON.parse(sent[0].body as string)).toEqual({ mobile: '13800000000', password: 'x' })
  })

  it('uploads files as a form, without a JSON content type', async () => {
    const { sent, transport } = recorder({ status: 200, body: { photos: [] } })
    const files = [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.png', { type: 'image/png' })]
    await createApi(transport).photoUpload(5, files)
    expect(sent[0].url).toBe('/admin/api/listings/5/photos')
    // The content type of a form must carry the boundary between its parts, which only the sender
    // of the FormData knows; a value set here would lack it.
    expect(sent[0].headers['content-type']).toBeUndefined()
    const form = sent[0].body as FormData
    // Both files go under the same field name, in the order they were given.
    expect(form.getAll('file').map((f) => (f as File).name)).toEqual(['a.jpg', 'b.png'])
  })

  // Only a body with an `error` field supplies its own text and code. An empty 502 and a 500 with
  // just `message` fall back to the general text with an empty code, and a transport that throws
  // counts as offline.
  it.each([
    [{ status: 415, body: { error: '文件不是可识别的图片', code: 'not_an_image' } }, '文件不是可识别的图片', 'not_an_image'],
    [{ status: 502, body: undefined }, texts.serverError, ''],
    [{ status: 500, body: { message: 'no error field' } }, texts.serverError, ''],
    [new TypeError('Failed to fetch'), texts.offline, 'offline'],
  ] as const)('a failure gives the text to show (%#)', async (reply, message, code) => {
    const { transport } = recorder(reply as { status: number; body: unknown } | Error)
    // The catch turns the rejection into a value, so its class and its fields can be checked on
    // one error.
    const error = await createApi(transport).listing(1).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ message, code })
  })

  it('sends the user to sign in on 401 and to the password change on password_change_required, but not for a wrong sign-in', async () => {
    const hooks = { onUnauthenticated: vi.fn(), onPasswordChangeRequired: vi.fn() }
    const expired = createApi(recorder({ status: 401, body: { error: '请先登录', code: 'unauthenticated' } }).transport, hooks)
    await expect(expired.dashboard()).rejects.toThrow('请先登录')
    await expect(expired.signIn({ mobile: '13800000000', password: 'bad' })).rejects.toThrow()
    // Two calls got the same 401, but only dashboard may trigger the hook: a wrong password
    // belongs to the sign-in itself.
    expect(hooks.onUnauthenticated).toHaveBeenCalledTimes(1)
    const fresh = createApi(recorder({ status: 403, body: { error: '请先修改初始密码', code: 'password_change_required' } }).transport, hooks)
    await expect(fresh.viewings({})).rejects.toThrow('请先修改初始密码')
    // The hooks are shared with the client above, so this count also shows that its 401 replies
    // did not ask for a password change.
    expect(hooks.onPasswordChangeRequired).toHaveBeenCalledTimes(1)
  })
})
