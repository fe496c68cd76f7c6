import fastJsonStringify from 'fast-json-stringify'
import type { TObject } from 'typebox'
import { Compile } from 'typebox/compile'

/** Turns a reply into its JSON text. */
export type ReplySerializer = (reply: unknown) => string

export interface ReplyWriter {
  /** True for a reply that the schema describes exactly: written by the compiled serializer. */
  describes(reply: unknown): boolean
  serialize: ReplySerializer
}

type JsonSchema = Record<string, unknown>

/**
 * A plain copy of a schema in which every object names all the properties it
 * may have: a reply that carries any other field fails the check below.
 */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (typeof schema !== 'object' || schema === null) return schema
  const copy: JsonSchema = {}
  for (const [key, value] of Object.entries(schema)) {
    copy[key] = key === 'properties'
      ? Object.fromEntries(Object.entries(value as JsonSchema).map(([name, property]) => [name, closed(property)]))
      : closed(value)
  }
  if (copy.type === 'object' && copy.additionalProperties === undefined) copy.additionalProperties = false
  return copy
}

/**
 * The JSON text of an endpoint's success replies, written by a serializer
 * compiled from its reply schema: several times faster than `JSON.stringify`
 * on the house lists. The compiled serializer writes only the fields its schema
 * names, in the schema's order, and coerces values to the schema's types, so it
 * is used only for a reply that the schema describes exactly (every field
 * named, every value of its type, no other field); any other reply is written
 * by `JSON.stringify`. Either way the text holds the same values.
 */
export function replyWriter(payload: TObject): ReplyWriter {
  let writer = writers.get(payload)
  if (!writer) {
    writer = compileReplyWriter(payload)
    writers.set(payload, writer)
  }
  return writer
}

/** Each reply schema's writer, compiled on first use and kept: compiling costs far more than writing. */
const writers = new WeakMap<TObject, ReplyWriter>()

function compileReplyWriter(payload: TObject): ReplyWriter {
  // The envelope of a success reply (`ok`): the payload's fields, then `code` and `msg`.
  const envelope = {
    type: 'object' as const,
    properties: {
      ...(JSON.parse(JSON.stringify(payload.properties)) as JsonSchema),
      code: { type: 'number' },
      msg: { type: 'string' },
    },
    required: [...((payload as { required?: string[] }).required ?? []), 'code', 'msg'],
  }
  const exact = Compile(closed(envelope) as TObject)
  const write = fastJsonStringify(envelope)
  const describes = (reply: unknown) => exact.Check(reply)
  return { describes, serialize: (reply) => (describes(reply) ? write(reply) : JSON.stringify(reply)) }
}
