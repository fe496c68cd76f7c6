/*
 * Checks the fetch-based HTTP client: how it encodes requests, which kind of failure it reports,
 * and when identical GETs share one fetch. Each test builds a client around a spy in place of
 * `fetch`, then looks at the answers and at the calls the spy received. A client keeps its own
 * table of requests under way, so nothing carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp, HttpError } from './index'

function stub(respond: () => Promise<Response>) {
  // `respond` runs anew for each fetch, which matters because the body of a `Response` can be read
  // only once.
  const fetchImpl = vi.fn<typeof fetch>(respond)
  return { http: createWebHttp(fetchImpl), fetchImpl }
}

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))
const headers = { 'H-Sys-Type': 'android', 'H-App-Type': 'client', 'H-Version': '2.20' }

describe('web http', () => {
  it('sends GET fields in the query string and POST fields as a form, with the given headers', async () => {
    const { http, fetchImpl } = stub(() => json({ code: 1 }))
    const fields: Array<[string, string]> = [['searchWord', '丰泽 万达&1'], ['sign', 'ab']]

    await expect(http.request({ method: 'GET', url: 'http://h/api//area/areaList.json', fields, headers })).resolves.toEqual({ code: 1 })
    const [getUrl, getInit] = fetchImpl.mock.calls[0]
    // The space becomes %20 and the ampersand inside the value %26, so it cannot be read as a
    // field separator. The double slash in the path is kept as given.
    expect(getUrl).toBe('http://h/api//area/areaList.json?searchWord=%E4%B8%B0%E6%B3%BD%20%E4%B8%87%E8%BE%BE%261&sign=ab')
    expect(getInit?.method).toBe('GET')
    expect(getInit?.body).toBeUndefined()
    expect(getInit?.headers).toMatchObject(headers)

    await http.request({ method: 'POST', url: 'http://h/api/user/login.json', fields, headers })
    const [postUrl, postInit] = fetchImpl.mock.calls[1]
    expect(postUrl).toBe('http://h/api/user/login.json')
    expect(postInit?.body).toBe('searchWord=%E4%B8%B0%E6%B3%BD%20%E4%B8%87%E8%BE%BE%261&sign=ab')
    expect(postInit?.headers).toMatchObject({ ...headers, 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })
  })

  // The 502 case has a valid JSON body and still counts as `status`, because the status is checked
  // before the body is read. An empty body with status 200 is `not-json`, since parsing an empty
  // text fails.
  it.each([
    ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status', () => json({ code: 0, msg: 'x' }, 502)],
    ['not-json', () => Promise.resolve(new Response('<html>gateway</html>', { status: 200 }))],
    ['not-json', () => Promise.resolve(new Response('', { status: 200 }))],
  ])('rejects with kind %s', async (kind, respond) => {
    const { http } = stub(respond)
    const failure = await http.request({ method: 'GET', url: 'http://h/api/x.json', fields: [['sign', 's']], headers }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpError)
    expect((failure as HttpError).kind).toBe(kind)
    // The message names the endpoint, never the fields.
    expect((failure as HttpError).message).not.toContain('sign')
  })

  it('shares one answer among identical GETs on their way at once, and asks anew for anything else', async () => {
    const { http, fetchImpl } = stub(() => json({ code: 1, rows: [{ id: 1 }] }))
    const get = (fields: Array<[string, string]>, h: Record<string, string> = headers) => http.request({ method: 'GET', url: 'http://h/api//area/areaList.json', fields, headers: h })
    // Both calls start before either is awaited, so the second finds the first one's promise under
    // the same key.
    const same = [get([['grade', '2']]), get([['grade', '2']])]
    const others = [get([['grade', '3']]), get([['grade', '2']], { ...headers, 'H-Token': 't' }),
      http.request({ method: 'POST', url: 'http://h/api//area/areaList.json', fields: [['grade', '2']], headers }),
      http.request({ method: 'POST', url: 'http://h/api//area/areaList.json', fields: [['grade', '2']], headers })]
    const [first, second] = await Promise.all(same)
    await Promise.all(others)
    // One fetch for the shared pair, one for the other grade, one for the extra header, and two
    // for the POSTs, which are never shared even when identical.
    expect(fetchImpl).toHaveBeenCalledTimes(5)
    // Each caller has an answer of its own to change.
    expect(second).toEqual(first)
    // Only the text is shared; each caller parses it into its own object.
    expect(second).not.toBe(first)
    // Once answered, the same GET goes out again.
    await get([['grade', '2']])
    expect(fetchImpl).toHaveBeenCalledTimes(6)
  })

  it('gives every caller of a shared GET its failure, and the next one asks again', async () => {
    const { http, fetchImpl } = stub(() => Promise.reject(new TypeError('Failed to fetch')))
    const get = () => http.request({ method: 'GET', url: 'http://h/api/x.json', fields: [], headers }).catch((e: unknown) => (e as HttpError).kind)
    expect(await Promise.all([get(), get()])).toEqual(['network', 'network'])
    await get()
    // The two callers share the first fetch. A failure clears the key just as an answer does, so
    // the later call makes the second.
    expect(fetchImpl).toHaveBeenCalledTimes(2)
  })
})
