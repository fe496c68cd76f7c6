/*
 * Pins down the contact form's rules: which failure is reported first, what counts as a mobile
 * number, that a failed check raises one alert, and what a stored user fills in. The check itself
 * is tested as a plain function, the alert and the prefill through a fake platform.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { CONTACT_TEXTS, checkContact, confirmContact, contactPrefill } from './contact.form'

describe('contact form check', () => {
  // Rows with two faults show the order: the name is reported before the mobile. A blank inside
  // the number fails although the text is 11 characters long, and any digit may follow the leading
  // 1.
  it.each([
    ['', '', CONTACT_TEXTS.emptyName],
    ['  ', '13800000000', CONTACT_TEXTS.emptyName],
    ['张三', '', CONTACT_TEXTS.emptyMobile],
    ['张三', '23800000000', CONTACT_TEXTS.badMobile],
    ['张三', '1380000000', CONTACT_TEXTS.badMobile],
    ['张三', '138000000000', CONTACT_TEXTS.badMobile],
    ['张三', '1380000000a', CONTACT_TEXTS.badMobile],
    ['张三', '138 0000000', CONTACT_TEXTS.badMobile],
    ['张三', '13800000000', null],
    ['张三', '10000000000', null],
    ['张三', '19999999999', null],
  ])('name %j, mobile %j -> %s', (realname, mobile, expected) => {
    expect(checkContact({ realname, mobile })).toBe(expected)
  })

  it('alerts the first failure only and sends on a good contact', async () => {
    const fake = createFakePlatform()
    const ctx = fake.launch('tabbar')
    expect(confirmContact(ctx, { realname: '', mobile: '' })).toBe(false)
    expect(confirmContact(ctx, { realname: '李四', mobile: '13800000000' })).toBe(true)
    await fake.flush()
    expect(fake.ui.alerts.map((a) => a.message)).toEqual([CONTACT_TEXTS.emptyName])
  })

  it('prefills from the stored user, empty without one', () => {
    const fake = createFakePlatform()
    const ctx = fake.launch('tabbar')
    expect(contactPrefill(ctx)).toEqual({ realname: '', mobile: '' })
    // Stored without a realname, so that field has to come back as an empty text rather than
    // undefined.
    fake.store.write('userInfo', { id: 1, mobile: '13905950000' })
    expect(contactPrefill(ctx)).toEqual({ realname: '', mobile: '13905950000' })
  })
})
