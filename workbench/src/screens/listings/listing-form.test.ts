/*
 * Checks the listing form in two ways: its plain functions directly, and the whole page against a
 * fake server. The page tests load from the route hash, edit state.form as the screen would, save,
 * and compare the request, the route and the errors.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../testing/fake-context.js'
import { listing } from '../../testing/rows.js'
import { blankListing, createListingForm, inputOf, listingFormTexts as T, listingProblem } from './listing-form.js'

const reference = { areas: [], enums: { houseType: [{ value: 1, name: '住宅' }], decorationType: [{ value: 4, name: '精装' }], houseOrientations: [{ value: 2, name: '南' }] }, tags: [], tradingStates: [], agents: [], serviceKinds: [] }

describe('listing form', () => {
  // Each row spoils one field of a valid listing and names the text expected for it. The last row
  // changes nothing and must give null, which shows that the base listing itself passes.
  it.each([
    [{ title: ' ' }, T.titleEmpty],
    [{ estateId: 0 }, T.estateEmpty],
    [{ square: 0 }, T.squareInvalid],
    [{ totalPrice: null }, T.priceEmpty],
    [{ kind: 3 as const, leasePriceMonth: null }, T.rentEmpty],
    [{ lng: 0 }, T.positionInvalid],
    [{}, null],
  ])('checks %o before sending', (change, problem) => {
    expect(listingProblem({ ...inputOf(listing(1)), ...change })).toBe(problem)
  })

  it('a new listing starts from the enumerations, takes the estate\'s place, and opens as saved for its photos', async () => {
    const f = fakeContext({ hash: '#/listing/new?kind=2' })
    f.on('GET', '/reference', f.ok(reference))
    f.on('GET', '/estates', f.ok({ total: 1, page: 1, rows: [{ id: 3, name: '丰泽花园', address: '', cityIdentId: 1, districtIdentId: 2, streetIdentId: 0, lng: 118.61, lat: 24.91, buildYear: 2008 }] }))
    f.on('POST', '/listings', (_r, body) => f.ok({ ...listing(31), ...(body as object) }))
    // An agent's own salemanId, 8, is expected in the new form.
    const page = createListingForm(f.ctx, { role: 'agent', salemanId: 8 })
    await page.ready()
    expect(page.state.form).toMatchObject({ houseType: 1, decorationType: 4, orientation: 2, salemanId: 8 })
    await page.searchEstates('丰泽')
    page.pickEstate(3)
    // A rent of 3000 is typed into a listing of kind 2 on purpose: it must go out as null, along
    // with leaseType.
    Object.assign(page.state.form, { title: '丰泽花园 三房', square: 89, totalPrice: 1_980_000, leasePriceMonth: 3000 })
    await page.save()
    const sent = f.requests.at(-1)
    expect(sent?.method).toBe('POST')
    // The position and the year 2008 were never typed; they come from the picked estate.
    expect(sent?.json).toMatchObject({ estateId: 3, lng: 118.61, lat: 24.91, buildYear: 2008, leasePriceMonth: null, leaseType: null })
    expect(f.ctx.router.current).toMatchObject({ name: 'listing', id: '31' })
  })

  it('a refused save keeps what was typed and says why', async () => {
    const f = fakeContext({ hash: '#/listing/9' })
    f.on('GET', '/reference', f.ok(reference))
    f.on('GET', '/listings/9', f.ok(listing(9)))
    f.on('PUT', '/listings/9', f.refuse(403, 'forbidden', '只能修改分配给您的房源'))
    const page = createListingForm(f.ctx, { role: 'agent', salemanId: 8 })
    await page.ready()
    page.state.form.title = '改过的标题'
    expect(await page.save()).toBeUndefined()
    expect(f.errors()).toEqual(['只能修改分配给您的房源'])
    expect(page.state.form.title).toBe('改过的标题')
  })

  it('sends only the fields of the contract', () => {
    // Ties blankListing to the contract's schema: a field added to one and not to the other fails
    // here.
    expect(Object.keys(inputOf(listing(1))).sort()).toEqual(Object.keys(blankListing(2, null)).sort())
  })
})
