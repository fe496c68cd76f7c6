import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QUANZHOU_RATES } from '../src/seed/house_rates.js'
import { buildTestApp, signedGet, type TestApp } from './helpers.js'

const PATH = 'qhom/common/house-rate.json'

let t: TestApp
beforeAll(async () => { t = await buildTestApp() })
afterAll(() => t.close())

describe('qhom/common/house-rate.json', () => {
  it('answers the seeded rates of 泉州市 as annual fractions', async () => {
    const { status, body } = await signedGet(t.app, PATH, { cityIdentId: 350500 })
    expect(status).toBe(200)
    // The five-year LPR and the provident-fund rate over five years, as last published.
    expect(body).toMatchObject({ code: 1, houseRate: { fundRate: 0.026, loanRate: 0.035 } })
    expect(QUANZHOU_RATES).toEqual({ fundRate: 0.026, loanRate: 0.035 })
  })

  it('answers a city without rates of its own with houseRate null, and a city given rates with those', async () => {
    const none = await signedGet(t.app, PATH, { cityIdentId: 350100 })
    expect(none.body).toMatchObject({ code: 1, houseRate: null })
    await t.repos.houseRates.set(350100, { fundRate: 0.031, loanRate: 0.0455 })
    await t.repos.houseRates.set(350100, { fundRate: 0.0285, loanRate: 0.0415 })
    const set = await signedGet(t.app, PATH, { cityIdentId: 350100 })
    expect(set.body.houseRate).toEqual({ fundRate: 0.0285, loanRate: 0.0415 })
  })

  it.each([
    ['no cityIdentId', {}],
    ['an empty one', { cityIdentId: '' }],
    ['one that is not a number', { cityIdentId: "350500' OR 1=1" }],
  ])('fails with a message for %s', async (_name, fields) => {
    const { body } = await signedGet(t.app, PATH, fields)
    expect(body.code).toBe(0)
    expect(body.msg).toContain('cityIdentId')
    expect(body).not.toHaveProperty('houseRate')
  })

  it('gives no rates to a request with a wrong signature', async () => {
    const { body } = await signedGet(t.app, PATH, { cityIdentId: 350500 }, {}, 'FEDCBA9876543210')
    expect(body.code).toBe(0)
    expect(body).not.toHaveProperty('houseRate')
  })
})
