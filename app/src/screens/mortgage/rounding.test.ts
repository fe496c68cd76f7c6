/*
 * Pins down the rounding helpers with value tables, chiefly exact ties, products that miss a tie
 * by a hair, negative zero and values that are not finite.
 */
import { describe, expect, it } from 'vitest'
import { fixedHalfUp, plainPercent, roundHalfUp } from './rounding'

describe('roundHalfUp', () => {
  it.each([
    [443207.6828708027, 443208],
    [2037.5, 2038],
    [327587.5, 327588],
    [-2.5, -2],
    [-6.8e-10, 0],
    [5.48e-9, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s → %s', (x, whole) => {
    // Object.is tells 0 from -0: Math.round(-6.8e-10) is -0, and only the added 0 in roundHalfUp
    // makes that row pass.
    expect(Object.is(roundHalfUp(x), whole)).toBe(true)
  })
})

describe('fixedHalfUp', () => {
  it.each([
    [0.0325 * 0.7 * 100, '2.27'], // the double lies just below 2.275
    [0.049 * 1.1 * 100, '5.39'],
    [5.659722222222223, '5.66'],
    [0.125, '0.13'],
    [-0.125, '-0.12'], // an exact tie goes up, towards zero
    [-0.126, '-0.13'],
    [-0.001, '0.00'], // never a negative zero
    [-0, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s → %s', (x, text) => {
    expect(fixedHalfUp(x, 2)).toBe(text)
  })
})

describe('plainPercent', () => {
  it.each([
    [0.0325, '3.25'],
    [0.049, '4.9'],
    [0.0415, '4.15'],
    [0.0539, '5.39'],
    [0.05, '5'],
    [Number.NaN, ''],
  ])('%s → %s', (rate, text) => {
    expect(plainPercent(rate)).toBe(text)
  })
})
