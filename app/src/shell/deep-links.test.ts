/*
 * Checks which page id, if any, is found for the `link` parameter of a launch address.
 */
import { describe, expect, it } from 'vitest'
import { isPageId } from '../page-ids'
import { linkedPage } from './deep-links'

describe('the page of a launch link', () => {
  // Unencoded, the first link ends at its `&`, losing `kind=2`; its prefix still matches.
  it.each([
    ['?link=qianonline://houseDetail?houseId=12&kind=2', 'house_detail'],
    [`?link=${encodeURIComponent('qianonline://buildingDetail?buildingId=3')}`, 'new_house/newHouse_detail'],
    ['?from=share&link=qianonline://shopDetail?shopId=5', 'company/companyDetail'],
    ['?link=qianonline://somethingElse', undefined],
    ['?link=', undefined],
    ['', undefined],
  ])('%s opens %s', (search, page) => {
    expect(linkedPage(search)).toBe(page)
    if (page) expect(isPageId(page)).toBe(true)
  })
})
