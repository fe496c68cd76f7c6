import fastJsonStringify from 'fast-json-stringify'
import type { TObject } from 'typebox'
import { compileShapeCheck } from './exact-shape.js'

/** Turns a reply into its JSON text. */
export type ReplySerializer = (reply: unknown) => string

export interface ReplyWriter {
  /** True for a reply that the schema describes exactly: written by the compiled serializer. */
  describes(reply: unknown): boolean
  serialize: ReplySerializer
}

type JsonSchema = Record<string, unknown>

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
  const exact = compileShapeCheck(envelope)
  if (!exact) return { describes: () => false, serialize: (reply) => JSON.stringify(reply) }
  const write = fastJsonStringify(envelope)
  return { describes: exact, serialize: (reply) => (exact(reply) ? write(reply as object) : JSON.stringify(reply)) }
}
