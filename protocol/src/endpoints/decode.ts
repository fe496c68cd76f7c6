import type { Static, TSchema } from 'typebox'

/** A reply as the client may rely on it: every field may be missing, none has the wrong type. */
export type Decoded<T> = T extends readonly (infer U)[]
  ? Decoded<U>[]
  : T extends object
    ? { [K in keyof T]?: Decoded<T[K]> }
    : T

interface SchemaNode {
  type?: string | string[]
  const?: unknown
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

const DROP = Symbol('drop')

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
      const out: Record<string, unknown> = {}
      for (const [key, property] of Object.entries(schema.properties ?? {})) {
        if (!Object.hasOwn(value, key)) continue
        const decoded = decodeNode(property, (value as Record<string, unknown>)[key])
        if (decoded !== DROP) out[key] = decoded
      }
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
    case 'integer': return typeof value === 'number' && Number.isFinite(value) ? value : DROP
    case 'boolean': return typeof value === 'boolean' ? value : DROP
    case 'null': return value === null ? null : DROP
    default: return value
  }
}

/**
 * Reads a reply by an endpoint's reply schema: fields of the wrong type are
 * left out, list entries that are not what the list holds are dropped, fields
 * the schema does not name are not kept. Never throws.
 */
export function decodeReply<S extends TSchema>(schema: S, reply: unknown): Decoded<Static<S>> {
  const decoded = decodeNode(schema as SchemaNode, reply)
  return (decoded === DROP ? {} : decoded) as Decoded<Static<S>>
}
