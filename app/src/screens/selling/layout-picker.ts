import type { EnumRecord } from '@qian/protocol'
import type { PageContext } from '../../core/context'
import type { PickerOption } from '../../platform/types'

/**
 * The layout picker of the selling and service forms: bedrooms 1 to 10,
 * living rooms and toilets 0 to 10, the last entry of each "10…及以上".
 */

export const LAYOUT_PICKER_TITLE = '选择户型'

export interface Layout {
  bedRoomNumber: number
  livingRoomNumber: number
  toiletNumber: number
}

export const INITIAL_LAYOUT: Readonly<Layout> = { bedRoomNumber: 1, livingRoomNumber: 0, toiletNumber: 0 }

function column(from: number, unit: string): PickerOption[] {
  const entries: PickerOption[] = []
  for (let id = from; id <= 10; id++) entries.push({ value: id, text: id === 10 ? `10${unit}及以上` : `${id}${unit}` })
  return entries
}

/** The three columns, each entry an id (`value`) with its text. */
export function layoutColumns(): PickerOption[][] {
  return [column(1, '室'), column(0, '厅'), column(0, '卫')]
}

function entryText(options: PickerOption[], id: number): string {
  return options.find((o) => o.value === id)?.text ?? ''
}

/** The three texts joined without separators, e.g. 3室2厅1卫. */
export function layoutText(layout: Layout): string {
  const [beds, livings, toilets] = layoutColumns()
  return entryText(beds, layout.bedRoomNumber) + entryText(livings, layout.livingRoomNumber) + entryText(toilets, layout.toiletNumber)
}

/** Opens the picker at the current counts; gives the chosen counts, or null when cancelled. */
export async function pickLayout(ctx: Pick<PageContext, 'controls'>, current: Layout): Promise<Layout | null> {
  const chosen = await ctx.controls.pick({
    title: LAYOUT_PICKER_TITLE,
    columns: layoutColumns(),
    selected: [current.bedRoomNumber, current.livingRoomNumber, current.toiletNumber],
  })
  if (!chosen || chosen.length < 3) return null
  return { bedRoomNumber: Number(chosen[0].value), livingRoomNumber: Number(chosen[1].value), toiletNumber: Number(chosen[2].value) }
}

/** A chosen entry of a reference enumeration. */
export interface EnumChoice {
  name: string
  value: number
}

/** The first entry of an enumeration, or an empty choice when it is not cached. */
export function firstChoice(entries: EnumRecord[]): EnumChoice {
  const first = entries[0]
  return first ? { name: first.name, value: Number(first.value) } : { name: '', value: 0 }
}

/**
 * A one-column picker of an enumeration's entries, opened at the entry
 * (current value − 1); gives the chosen entry, or null when cancelled or empty.
 */
export async function pickEnum(ctx: Pick<PageContext, 'controls' | 'alive'>, entries: EnumRecord[], currentValue: number): Promise<EnumChoice | null> {
  if (!entries.length) return null
  const at = entries[currentValue - 1]
  const chosen = await ctx.controls.pick({
    columns: [entries.map((e) => ({ text: e.name, value: e.value }))],
    selected: at ? [at.value] : undefined,
  })
  const option = chosen?.[0]
  if (!option || !ctx.alive()) return null
  return { name: option.text, value: Number(option.value) }
}
