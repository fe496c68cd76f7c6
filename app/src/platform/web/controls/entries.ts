import type { PickerOption } from '../../types'

/** The open dialogs, sheets, pickers and video layers: entries of a reactive state that `ControlsHost.vue` draws. */

export interface Modal {
  key: number
  show: boolean
  /** Answers the caller as if the user had backed out. */
  dismiss(): void
}

export interface DialogEntry extends Modal {
  kind: 'alert' | 'confirm'
  title: string
  message: string
  /** Alert: one button; confirm: the two buttons, left to right as given. */
  buttons: string[]
  answer(index: number): void
}

export interface SheetEntry extends Modal {
  title: string
  cancel: string
  buttons: string[]
  answer(index: number): void
}

export interface PickerEntry extends Modal {
  title: string
  columns: PickerOption[][] | PickerOption[]
  values: Array<string | number>
  answer(values: Array<string | number> | null): void
}

export interface VideoEntry extends Modal {
  url: string
  /** The browser cannot play it; the layer then offers the address instead. */
  failed: boolean
}

export interface ControlsState {
  dialogs: DialogEntry[]
  sheets: SheetEntry[]
  pickers: PickerEntry[]
  videos: VideoEntry[]
}

/** What the controls lend the modals: their state, and how an entry is added and settled once. */
export interface ModalBook {
  state: ControlsState
  add<T extends Modal>(list: T[], make: (key: number) => T): T
  once<A extends unknown[]>(entry: () => Modal, settle: (...args: A) => void): (...args: A) => void
}
