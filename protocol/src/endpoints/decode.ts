import type { Static, TSchema } from 'typebox'

/**
 * A reply as the client may rely on it: each payload field may be missing;
 * what is there has its schema's type (records keep their required fields).
 */
export type Decoded<T> = { [K in keyof T]?: T[K] }

/** The schema keywords `decodeReply` reads; a reply schema needs nothing else to be read by it. */
export const DECODED_KEYWORDS = ['type', 'const', 'properties', 'required', 'items', 'anyOf'] as const

interface SchemaNode {
  type?: string | string[]
  const?: unknown
  properties?: Record<string, SchemaNode>
  required?: string[]
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

const DROP = Symbol('drop')

/** A number as such, or written as a decimal text (older services send numbers as texts). */
const NUMBER_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/

function numberOf(value: unknown): number | typeof DROP {
  if (typeof value === 'number') return Number.isFinite(value) ? value : DROP
  return typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : DROP
}

function decodeNode(schema: SchemaNode, value: unknown): unknown {
  if (schema.anyOf) {
    for (const variant of schema.anyOf) {
      const decoded = decodeNode(variant, value)
      if (decoded !== DROP) return decoded
    }
    return DROP
  }
  if ('const' in schema) return value === schema.const ? value : DROP
  switch (schema.type) {
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return DROP
      // Fields the schema does not name pass along as they are (screens hand records on whole).
      const out: Record<string, unknown> = { ...(value as Record<string, unknown>) }
      for (const [key, property] of Object.entries(schema.properties ?? {})) {
        if (!Object.hasOwn(value, key)) continue
        const decoded = decodeNode(property, (value as Record<string, unknown>)[key])
        if (decoded === DROP) delete out[key]
        else out[key] = decoded
      }
      // A record without one of its required fields is no record.
      for (const key of schema.required ?? []) if (!Object.hasOwn(out, key)) return DROP
      return out
    }
    case 'array': {
      if (!Array.isArray(value)) return DROP
      const items = schema.items
      if (!items) return [...value]
      return value.map((item) => decodeNode(items, item)).filter((item) => item !== DROP)
    }
    case 'string': return typeof value === 'string' ? value : DROP
    case 'number':
    case 'integer': return numberOf(value)
    case 'boolean': return typeof value === 'boolean' ? value : DROP
    case 'null': return value === null ? null : DROP
    default: return value
  }
}

/**
 * Reads a reply by an endpoint's reply schema: fields of the wrong type are
 * left out, list entries that are not what the list holds (not an object, a
 * required field missing or malformed) are dropped; fields the schema does
 * not name are kept as they are, untyped. Never throws.
 */
export function decodeReply<S extends TSchema>(schema: S, reply: unknown): Decoded<Static<S>> {
  // The payload itself is read field by field: a missing field leaves the others.
  const node = schema as SchemaNode
  const decoded = decodeNode({ ...node, required: [] }, reply)
  return (decoded === DROP ? {} : decoded) as Decoded<Static<S>>
}
