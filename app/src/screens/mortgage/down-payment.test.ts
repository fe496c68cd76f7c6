/*
 * Tests the down-payment screen by the `changeDonePay` events that a calculator window hears. Each
 * case opens that window first, then the screen on top of it, and acts either by tapping a share
 * or by typing and going back. The event and the closing of the window are checked separately,
 * because some paths close without reporting.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createDownPayment } from './down-payment'

/** down_payment opened by a calculator window that records its changeDonePay events. */
function open(params: Record<string, unknown> = { allPay: 100, donePay: 40 }) {
  const fake = createFakePlatform()
  const home = fake.launch('tabbar')
  const calc = home.win.open({ path: '/buy_house/qh_mortgage', id: 'qh_mortgage', params: { allPayment: 100 } })
  const heard: unknown[] = []
  calc.on('changeDonePay', (p) => heard.push(p))
  const win = calc.open({ path: 'down_payment', id: 'down_payment', params })
  const page = createDownPayment(fake.contextOf(win))
  page.ready()
  return { fake, win, page, heard }
}

describe('down_payment shares', () => {
  it.each([
    [100, 0, 10, '一成'],
    [100, 8, 90, '九成'],
    [179, 2, 53, '三成'],
    [179, 3, 71, '四成'],
  ])('of %s万, row %s gives %s万 %s and closes', async (allPay, row, donepay, txt) => {
    // The amount is cut to whole 万, not rounded: for 179, row 2 gives 179 × 3 / 10 = 53.7,
    // reported as 53.
    const { fake, win, page, heard } = open({ allPay, donePay: 40 })
    page.chooseShare(row)
    await fake.flush()
    expect(heard).toEqual([{ donepay, txt }])
    expect(win.closed).toBe(true)
  })
})

describe('down_payment typed amount, sent by the back arrow', () => {
  it('prefills the field with the current down payment', () => {
    expect(open().page.state.text).toBe('40')
  })

  // The label comes from rounded tenths while the typed amount is kept: 34.9 is 3.49 tenths, so
  // three; 35 is 3.5, so four; 4 is 0.4, so below one. From ten tenths on, the amount becomes the
  // full price.
  it.each([
    ['45', { donepay: 45, txt: '五成' }], // 4.5 tenths go up to 5
    ['96', { donepay: 100, txt: '全款' }], // 9.6 tenths become 10
    ['150', { donepay: 100, txt: '全款' }],
    ['100', { donepay: 100, txt: '全款' }],
    ['34.9', { donepay: 34.9, txt: '三成' }],
    [' 35 ', { donepay: 35, txt: '四成' }],
    ['4', { donepay: 4, txt: '不足一成' }],
    ['0', { donepay: 0, txt: '不足一成' }],
  ])('%j of 100万 reports %j', async (typed, payload) => {
    const { fake, win, page, heard } = open()
    page.input(typed)
    page.back()
    await fake.flush()
    expect(heard).toEqual([payload])
    expect(win.closed).toBe(true)
  })

  // '1e999' overflows to Infinity in `Number`, so it is refused like text or a negative amount.
  it.each([[''], ['   '], ['abc'], ['-5'], ['1e999']])('%j reports nothing and closes', async (typed) => {
    const { fake, win, page, heard } = open()
    page.input(typed)
    page.back()
    await fake.flush()
    expect(heard).toEqual([])
    expect(win.closed).toBe(true)
  })

  it('the system back key (a plain close) sends nothing', async () => {
    const { fake, win, page, heard } = open()
    page.input('50')
    // Closes the window directly, bypassing `back`, so the typed 50 is not read.
    win.close()
    await fake.flush()
    expect(heard).toEqual([])
  })

  // The report looks the calculator up by its window id; with none found the event is skipped, and
  // the screen still closes.
  it('with no calculator open the choice is dropped without an error', async () => {
    const fake = createFakePlatform()
    const win = fake.launch('tabbar').win.open({ path: '/buy_house/down_payment', id: 'down_payment', params: { allPay: 100, donePay: 40 } })
    const page = createDownPayment(fake.contextOf(win))
    page.ready()
    page.chooseShare(4)
    await fake.flush()
    expect(win.closed).toBe(true)
  })
})
