/*
 * Submits ratings on a fake platform and checks what is posted and what happens to the windows
 * afterwards. `open` builds the stack the screen depends on, an appointment list with the rating
 * window opened from it, because a successful rating closes that window and reloads the list
 * behind it. Failures must leave the window and the user's input in place.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { setDebugSink } from '../../core/log'
import { createFakePlatform } from '../../platform/fake'
import { ADD_COMMENT_ENDPOINT, createRateAgent } from './rate-agent'

const params = { reserveId: 31, kind: 2, salemanId: 42, clientId: 70 }

/** The rating screen over an open appointment list, as the appointments open it. */
function open(reply: unknown = { code: 1, msg: '评价成功' }) {
  const fake = createFakePlatform()
  fake.backend.on(ADD_COMMENT_ENDPOINT, reply)
  const shell = fake.launch('tabbar')
  const parent = shell.win.open({ path: 'personal_pages/qon_reservation' })
  // The sub-page must be open for the screen to find it by id and reload it.
  const list = parent.appendSubPage({ path: 'personal_pages/qon_reservation_sub', top: 84 })
  const win = list.open({ path: 'qon_agent_evaluate', params })
  const page = createRateAgent(fake.contextOf(win))
  page.ready()
  return { fake, page, list, win }
}

beforeAll(() => setDebugSink(() => {}))

describe('rating an agent', () => {
  it('asks for stars first and sends nothing without them', async () => {
    const { fake, page } = open()
    page.setContent('很好')
    page.submit()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['请评分'])
    expect(fake.backend.to(ADD_COMMENT_ENDPOINT)).toHaveLength(0)
  })

  it('posts the four ids as received with the stars and text, then closes and reloads the appointment list', async () => {
    const { fake, page, list, win } = open()
    // Read before submitting, since a reload is detected as this number going up by one.
    const generation = list.generation
    page.setScore(4.5)
    page.submit()
    // The first call marks the state as submitting before any reply, so this second one is dropped
    // and a single request is sent.
    page.submit()
    await fake.flush()
    const sent = fake.backend.to(ADD_COMMENT_ENDPOINT)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // Numeric ids arrive as strings, and an untouched comment is sent as an empty text, not left
    // out.
    expect(sent[0].fields).toMatchObject({ reserveId: '31', kind: '2', salemanId: '42', clientId: '70', score: '4.5', content: '' })
    expect(fake.ui.toasts).toEqual(['评价成功'])
    expect(win.closed).toBe(true)
    expect(list.generation).toBe(generation + 1)
  })

  it('keeps the stars and text when the post fails', async () => {
    const { fake, page, win } = open({ code: 0, msg: '该预约已评价', message: '该预约已评价' })
    page.setScore(3)
    page.setContent('准时')
    page.submit()
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['该预约已评价'])
    expect(win.closed).toBe(false)
    expect(page.state).toMatchObject({ score: 3, content: '准时', submitting: false })
  })
})
