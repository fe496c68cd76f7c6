import { Type, type TSchema, type TString } from 'typebox'

/**
 * Request fields arrive as form or query texts. These are the field types the
 * endpoint table is written with: each bounds its text, refuses control
 * characters, and says which refusal a bad value earns.
 */

/** Largest value of the database's `integer` columns. */
export const MAX_INT4 = 2_147_483_647
export const MIN_INT4 = -2_147_483_648

/** Own refusal texts of a field, where its screen's behaviour defines them. */
export interface FieldTexts {
  missing?: string
  tooLong?: string
  invalid?: string
  outOfRange?: string
}

/** How a pattern failure of a field reads: a character it may not hold, or a malformed number. */
export type PatternRefusal = 'control' | 'number'

/** The annotations the refusal texts are chosen by. */
export interface FieldAnnotations {
  refusal?: PatternRefusal
  texts?: FieldTexts
}

/** Every control character (C0 and DEL). */
const NO_CONTROL = '^[^\\u0000-\\u001F\\u007F]*$'
/** Control characters but tab, line feed and carriage return. */
const NO_CONTROL_BUT_LINES = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$'
/** A whole number as typed: optional sign and digits, surrounding spaces allowed (they are trimmed); blank is "not given". */
const INTEGER = '^ *([+-]?\\d{1,15})? *$'
const INTEGER_TEXT = new RegExp(INTEGER)
/** A decimal number as typed. */
const DECIMAL = '^ *([+-]?(\\d{1,15}(\\.\\d{0,12})?|\\.\\d{1,12}))? *$'

/** Refinement kinds; the validator turns them into texts. */
export const OUT_OF_RANGE = 'outOfRange'

function withinInt4(text: string): boolean {
  if (!INTEGER_TEXT.test(text)) return true
  const n = Number(text.trim())
  return n >= MIN_INT4 && n <= MAX_INT4
}

/** A text of at most `max` characters (code points) without control characters. */
export function Text(max: number, texts?: FieldTexts): TString {
  return Type.String({ maxLength: max, pattern: NO_CONTROL, refusal: 'control', ...(texts ? { texts } : {}) })
}

/** A free text of at most `max` characters; line breaks and tabs are allowed. */
export function FreeText(max = 500, texts?: FieldTexts): TString {
  return Type.String({ maxLength: max, pattern: NO_CONTROL_BUT_LINES, refusal: 'control', ...(texts ? { texts } : {}) })
}

/** A person's or company's name. */
export const Name = (texts?: FieldTexts) => Text(32, texts)
/** A title, an estate's or development's name, an enum choice's name. */
export const Title = (texts?: FieldTexts) => Text(64, texts)
/** An address or a search word. */
export const Address = (texts?: FieldTexts) => Text(128, texts)
/** A mobile number as typed; the endpoints check its form with their own texts. */
export const Mobile = () => Text(20)
/** A login token, points-mall key or appraisal token. */
export const Token = () => Text(128)
/** An MD5 digest as the password fields carry it; the endpoints check its form. */
export const PasswordDigest = () => Text(64)
/** An SMS code as typed; the endpoints check its form. */
export const SmsCode = () => Text(16)
/** A moment as the booking screens write it, "2017-03-05 9:7:3". */
export const DateText = () => Text(32)

/**
 * A whole number that names a row (or a value of an `integer` column): digits,
 * within the column's range. Anything else is refused (the pattern bounds its length).
 */
export function IdText(texts?: FieldTexts) {
  return Type.Refine(
    Type.String({ pattern: INTEGER, refusal: 'number', ...(texts ? { texts } : {}) }),
    withinInt4,
    () => OUT_OF_RANGE,
  )
}

/**
 * A whole number that the endpoint reads leniently: anything malformed counts
 * as not given (a filter that filters nothing). Only overlong texts, control
 * characters and numbers beyond the column's range are refused.
 */
export function LenientInt() {
  return Type.Refine(Type.String({ maxLength: 20, pattern: NO_CONTROL, refusal: 'control' }), withinInt4, () => OUT_OF_RANGE)
}

/** `page` and `rows`: read leniently and clamped by the service. */
export const PageText = () => Text(20)

/** A decimal number, required in that form. */
export function DecimalText() {
  return Type.String({ pattern: DECIMAL, refusal: 'number' })
}

/** A decimal number read leniently: malformed counts as not given. */
export const LenientDecimal = () => Text(32)

/** A range or other short formatted text the endpoint parses itself ("100-200"). */
export const ShortText = () => Text(32)

/** Fields a request may carry beyond those its endpoint reads: bounded like a free text. */
export const EXTRA_FIELD: TSchema = FreeText(500)

/** `page` (from 1) and `rows` of a paged list. */
export const PAGING = { page: Type.Optional(PageText()), rows: Type.Optional(PageText()) }
