/*
 * Turns a request into a reactive entry and, except for the video, a promise that its answer
 * settles. Each builder hands `book.add` a factory that receives the key, and wraps its resolver
 * in `book.once`, so a button and a back-out that both fire settle the entry a single time. Both
 * ways out go through that one wrapped function.
 */
import type { ActionSheetRequest, ConfirmRequest, PickerOption, PickerRequest } from '../../types'
import type { DialogEntry, ModalBook, PickerEntry, SheetEntry, VideoEntry } from './entries'

/**
 * The dialogs, action sheets, pickers and video player of the web controls:
 * each call adds an entry to the controls' state, which `ControlsHost.vue`
 * draws, and answers its caller once the entry is settled. Loaded with the
 * first of them.
 */

/** The chosen options, taken from the caller's own request. */
export function chosenOptions(request: PickerRequest, values: Array<string | number>): PickerOption[] {
  if (request.cascade) {
    const out: PickerOption[] = []
    let level: PickerOption[] = request.cascade
    for (const value of values) {
      // Each value is looked up among the children of the option before it: [3, 31] takes 3 from
      // the top level, then 31 from its children. A value that is not found ends the path, and the
      // options found so far are returned.
      const option = level.find((o) => o.value === value)
      if (!option) break
      out.push(option)
      level = option.children ?? []
    }
    return out
  }
  const out: PickerOption[] = []
  ;(request.columns ?? []).forEach((column, i) => {
    // A missing or unknown value falls back to the column's first option; an empty column adds
    // nothing, so later options move up one place.
    const option = column.find((o) => o.value === values[i]) ?? column[0]
    if (option) out.push(option)
  })
  return out
}

export function alert(book: ModalBook, message: string, title?: string, button?: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const entry: DialogEntry = book.add(book.state.dialogs, (key) => {
      // `entry` is passed as a function because it is not assigned until `add` returns.
      const answer = book.once(() => entry, (_index: number) => resolve())
      return { key, show: true, kind: 'alert', title: title ?? '', message, buttons: [button ?? '确定'], answer, dismiss: () => answer(0) }
    })
  })
}

export function confirm(book: ModalBook, request: ConfirmRequest): Promise<number> {
  return new Promise<number>((resolve) => {
    const entry: DialogEntry = book.add(book.state.dialogs, (key) => {
      const answer = book.once(() => entry, (index: number) => resolve(index))
      // Backing out means the second button, which is always the one that does nothing.
      return { key, show: true, kind: 'confirm', title: request.title ?? '', message: request.message, buttons: [...request.buttons], answer, dismiss: () => answer(1) }
    })
  })
}

export function actionSheet(book: ModalBook, request: ActionSheetRequest): Promise<number> {
  return new Promise<number>((resolve) => {
    const entry: SheetEntry = book.add(book.state.sheets, (key) => {
      const answer = book.once(() => entry, (index: number) => resolve(index))
      // -1 cannot be a button's index, so callers can tell backing out from a choice.
      return { key, show: true, title: request.title ?? '', cancel: request.cancel ?? '取消', buttons: [...request.buttons], answer, dismiss: () => answer(-1) }
    })
  })
}

export function pick(book: ModalBook, request: PickerRequest): Promise<PickerOption[] | null> {
  return new Promise<PickerOption[] | null>((resolve) => {
    const entry: PickerEntry = book.add(book.state.pickers, (key) => {
      // Only null means backing out; an empty array is truthy and still goes through
      // `chosenOptions`.
      const answer = book.once(() => entry, (values: Array<string | number> | null) =>
        resolve(values ? chosenOptions(request, values) : null),
      )
      return {
        key,
        show: true,
        title: request.title ?? '',
        columns: request.cascade ?? request.columns ?? [],
        values: [...(request.selected ?? [])],
        answer,
        dismiss: () => answer(null),
      }
    })
  })
}

export function playVideo(book: ModalBook, url: string): void {
  const entry: VideoEntry = book.add(book.state.videos, (key) => ({ key, show: true, url, failed: false, dismiss: book.once(() => entry, () => undefined) }))
}
