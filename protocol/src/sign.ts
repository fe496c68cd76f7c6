import { md5Hex } from './md5.js'

/** One request field as callers hand it to the API client. */
export interface Param {
  key: string
  value: string | number
}

/** A parameter list; `''`, `null` and `undefined` all mean "no parameters". */
export type Params = Param[] | '' | null | undefined

/** Text form of a value, used both in the signed text and in the request. */
export function valueText(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/** Orders keys code unit by code unit, so upper case sorts before lower case. */
function compareKeys(a: Param, b: Param): number {
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0
}

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hexadecimal characters. */
export type Md5Hex = (text: string) => string

/**
 * Sorts the list in place by key and returns the MD5 of `key=value…` followed
 * by the API key. `md5` may be any function that gives the same digest (a
 * server passes its platform's, which is faster).
 */
export function signParam(params: Param[], apiKey: string, md5: Md5Hex = md5Hex): string {
  params.sort(compareKeys)
  let text = ''
  for (const p of params) text += p.key + '=' + valueText(p.value)
  return md5(text + apiKey)
}

/**
 * Builds the request fields: the signed list followed by `sign` (the caller's
 * list is sorted and gets the `sign` entry), or only `sign` = MD5 of the key
 * when no parameters are given.
 */
export function buildRequestFields(params: Params, apiKey: string): Array<[string, string]> {
  if (!params) return [['sign', md5Hex(apiKey)]]
  const sign = signParam(params, apiKey)
  params.push({ key: 'sign', value: sign })
  return params.map((p) => [p.key, valueText(p.value)])
}

/** Checks the `sign` field of received fields against the API key (`md5` as for `signParam`). */
export function verifyFields(fields: Record<string, unknown>, apiKey: string, md5: Md5Hex = md5Hex): boolean {
  const sign = fields.sign
  if (typeof sign !== 'string' || sign.length === 0) return false
  const list: Param[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'sign') continue
    if (Array.isArray(value)) return false
    list.push({ key, value: value === undefined || value === null ? '' : String(value) })
  }
  return signParam(list, apiKey, md5) === sign.toLowerCase()
}
