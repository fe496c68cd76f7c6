/**
 * A check, compiled from a reply schema, that a value has exactly the shape the
 * schema describes, in the terms a JSON serializer sees it: plain objects with
 * no field the schema does not name and every required one set, arrays of
 * items of the item schema, finite numbers, texts, booleans, nulls and
 * constants. It is made for the schemas of the endpoint table; one with any
 * other keyword, or with a union a value could match in two ways that write
 * differently, has no check (`undefined`).
 */
export type ShapeCheck = (value: unknown) => boolean

type Schema = Record<string, unknown>

/** Keywords the check understands. */
const KNOWN = new Set(['type', 'properties', 'required', 'items', 'anyOf', 'const'])

class Unsupported extends Error {}

function isScalar(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value)
}

/** The JSON types a schema's values may have (for a union, each branch's), to tell the branches apart. */
function kinds(schema: Schema): string[] {
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as Schema[]).flatMap(kinds)
  if (Object.hasOwn(schema, 'const')) return ['scalar']
  return [String(schema.type)]
}

export function compileShapeCheck(schema: unknown): ShapeCheck | undefined {
  const functions: string[] = []

  /** A boolean expression over `v` (a parameter or a local), true when `v` fits the schema. */
  function expression(node: unknown, v: string): string {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) throw new Unsupported()
    const s = node as Schema
    for (const key of Object.keys(s)) if (!KNOWN.has(key)) throw new Unsupported()
    if (Array.isArray(s.anyOf)) {
      if (Object.keys(s).length !== 1 || s.anyOf.length === 0) throw new Unsupported()
      // Objects or arrays of two branches would each be written by their own branch's fields.
      const composite = kinds(s).filter((k) => k === 'object' || k === 'array')
      if (composite.length !== new Set(composite).size) throw new Unsupported()
      return `(${s.anyOf.map((branch) => expression(branch, v)).join(' || ')})`
    }
    if (Object.hasOwn(s, 'const')) {
      if (Object.keys(s).length !== 1 || !isScalar(s.const)) throw new Unsupported()
      return `${v} === ${JSON.stringify(s.const)}`
    }
    switch (s.type) {
      case 'string': return `typeof ${v} === 'string'`
      case 'number': return `(typeof ${v} === 'number' && isFinite(${v}))`
      case 'boolean': return `typeof ${v} === 'boolean'`
      case 'null': return `${v} === null`
      case 'array': return `${arrayFunction(s)}(${v})`
      case 'object': return `${objectFunction(s)}(${v})`
      default: throw new Unsupported()
    }
  }

  function arrayFunction(s: Schema): string {
    if (s.items === undefined || Object.hasOwn(s, 'properties') || Object.hasOwn(s, 'required')) throw new Unsupported()
    const name = `f${functions.length}`
    functions.push('')
    const item = expression(s.items, 'a[i]')
    functions[Number(name.slice(1))] = `function ${name}(a) {
  if (!Array.isArray(a) || Object.getPrototypeOf(a) !== ArrayProto) return false
  for (let i = 0; i < a.length; i++) if (!(${item})) return false
  return true
}`
    return name
  }

  function objectFunction(s: Schema): string {
    if (Object.hasOwn(s, 'items')) throw new Unsupported()
    const properties = (s.properties ?? {}) as Record<string, unknown>
    const required = new Set((s.required ?? []) as string[])
    for (const name of required) if (!Object.hasOwn(properties, name)) throw new Unsupported()
    const name = `f${functions.length}`
    functions.push('')
    // The names are written as JSON string literals, so no name can be read as code.
    const cases = Object.entries(properties).map(([key, property]) =>
      `      case ${JSON.stringify(key)}: if (!(${expression(property, 'v')})) return false;${required.has(key) ? ' r++;' : ''} break`)
    functions[Number(name.slice(1))] = `function ${name}(o) {
  if (typeof o !== 'object' || o === null || Object.getPrototypeOf(o) !== ObjectProto) return false
  let r = 0
  for (const k in o) {
    const v = o[k]
    if (v === undefined) continue
    switch (k) {
${cases.join('\n')}
      default: return false
    }
  }
  return r === ${required.size}
}`
    return name
  }

  try {
    const top = expression(schema, 'value')
    const body = `${functions.join('\n')}\nreturn (value) => ${top}`
    return new Function('ObjectProto', 'ArrayProto', 'isFinite', body)(Object.prototype, Array.prototype, Number.isFinite) as ShapeCheck
  } catch (error) {
    if (error instanceof Unsupported) return undefined
    throw error
  }
}
