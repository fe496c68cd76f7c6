import type { TObject, TSchema } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'
import { Value } from 'typebox/value'
import { OUT_OF_RANGE, type FieldAnnotations } from './fields.js'

/** The refusal of a bad request field, one text per kind. */
export const REFUSAL_TEXTS = {
  missing: (name: string) => `缺少参数 ${name}`,
  tooLong: (name: string) => `参数 ${name} 过长`,
  control: (name: string) => `参数 ${name} 含有非法字符`,
  invalid: (name: string) => `参数 ${name} 无效`,
  outOfRange: (name: string) => `参数 ${name} 超出范围`,
}

function fieldSchema(request: TObject, name: string): (TSchema & FieldAnnotations) | undefined {
  const properties = request.properties as Record<string, TSchema & FieldAnnotations>
  if (Object.hasOwn(properties, name)) return properties[name]
  const extra = (request as { additionalProperties?: unknown }).additionalProperties
  return typeof extra === 'object' && extra !== null ? (extra as TSchema & FieldAnnotations) : undefined
}

/** Each request schema's compiled check, made on its first use and kept: compiling costs far more than checking. */
const validators = new WeakMap<TObject, Validator>()

function validatorOf(request: TObject): Validator {
  let validator = validators.get(request)
  if (!validator) {
    validator = Compile(request)
    validators.set(request, validator)
  }
  return validator
}

/** Compiles the checks of these request schemas now, so that no request waits for one. */
export function prepareRequestChecks(requests: Iterable<TObject>): void {
  for (const request of requests) validatorOf(request)
}

/**
 * Checks received fields (texts, `sign` left out) against an endpoint's
 * request schema; returns the refusal text of the first bad field in the
 * schema's order, or undefined when all are good.
 */
export function checkRequestFields(request: TObject, fields: Readonly<Record<string, string>>): string | undefined {
  if (validatorOf(request).Check(fields)) return undefined
  // A bad request is rare: its refusal is worked out from the schema's errors.
  const order = [...Object.keys(request.properties), ...Object.keys(fields)]
  const refusals = new Map<string, string>()
  for (const error of Value.Errors(request, fields)) {
    if (error.keyword === 'required') {
      for (const name of (error.params as { requiredProperties: string[] }).requiredProperties) {
        if (!refusals.has(name)) refusals.set(name, fieldSchema(request, name)?.texts?.missing ?? REFUSAL_TEXTS.missing(name))
      }
      continue
    }
    const name = decodeURIComponent(error.instancePath.slice(1)).replace(/~1/g, '/').replace(/~0/g, '~')
    if (name === '' || refusals.has(name)) continue
    const schema = fieldSchema(request, name)
    const texts = schema?.texts ?? {}
    let text: string
    if (error.keyword === 'maxLength') text = texts.tooLong ?? REFUSAL_TEXTS.tooLong(name)
    else if (error.keyword === '~refine' && (error.params as { message?: string }).message === OUT_OF_RANGE) {
      text = texts.outOfRange ?? REFUSAL_TEXTS.outOfRange(name)
    } else if (schema?.refusal === 'number') text = texts.invalid ?? REFUSAL_TEXTS.invalid(name)
    else text = REFUSAL_TEXTS.control(name)
    refusals.set(name, text)
  }
  for (const name of order) {
    const text = refusals.get(name)
    if (text !== undefined) return text
  }
  return refusals.values().next().value ?? REFUSAL_TEXTS.invalid('')
}
