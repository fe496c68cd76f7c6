import { API_TEXTS } from '@qian/protocol'
import { reactive } from 'vue'
import { loadOnce } from '../../../core/load-once'
import type { ToastWrapperInstance } from './toasts'
import type { Controls } from '../../types'
import type { ControlsState, Modal, ModalBook } from './entries'

/**
 * Screen controls drawn with Vant. Toasts and the waiting indicator use Vant's
 * function calls, loaded with the first one shown (none shows at start); dialogs,
 * action sheets, pickers and the video player (`modals.ts`, loaded with the first
 * one) are entries of a reactive state that `ControlsHost.vue` draws, so that several
 * can be open at once (a second dialog opens over the first, as on the phone)
 * and each one answers its own caller.
 */

export interface WebControls extends Controls {
  readonly state: ControlsState
  /** Shows a video in a full-screen layer with the browser's own controls. */
  playVideo(url: string): void
  /** Dismisses the most recently opened dialog, sheet, picker or video; false when none is open. */
  dismissTop(): boolean
  /** Element the toasts are drawn in (the phone frame); the page body until set. */
  setFrame(el: HTMLElement | null): void
  /** Drops an entry once its closing transition has finished. */
  forget(entry: Modal): void
  /** Hears every dialog, sheet, picker or video opening and closing (for the back button). */
  onModal(listener: (change: 'open' | 'close') => void): () => void
}

const TOAST_MS = 2000

type ToastCalls = typeof import('./toasts')
type Modals = typeof import('./modals')

export function createWebControls(): WebControls {
  // A failed load is tried again with the next toast.
  const toasts = loadOnce(() => {
    const calls = import('./toasts').then((code) => {
      code.allowMultipleToast()
      toastCode = code
      announce()
      return code
    })
    calls.catch((err: unknown) => console.debug('toasts not loaded', err))
    return calls
  })
  const state = reactive<ControlsState>({ dialogs: [], sheets: [], pickers: [], videos: [] })
  let nextKey = 1
  let frame: HTMLElement | null = null
  let messageToast: ToastWrapperInstance | null = null
  /** Counts the toasts asked for: one that a later toast replaced before it could be drawn is not drawn. */
  let toastsAsked = 0
  let waitingToast: ToastWrapperInstance | null = null
  /** The waiting indicator is wanted, with this text (it may still be loading). */
  let waiting: { text: string } | null = null
  const teleport = () => frame ?? 'body'
  let stopAnnouncing: (() => void) | null = null
  let toastCode: ToastCalls | null = null
  /** Toasts drawn in the frame are read out, from the first one on (the code comes with the toasts). */
  const announce = () => {
    stopAnnouncing?.()
    stopAnnouncing = frame && toastCode ? toastCode.announceToasts(frame) : null
  }
  let modalListeners: Array<(change: 'open' | 'close') => void> = []
  const tell = (change: 'open' | 'close') => {
    for (const l of [...modalListeners]) l(change)
  }

  /** Runs `settle` once, then starts the closing transition of the entry. */
  function once<A extends unknown[]>(entry: () => Modal, settle: (...args: A) => void): (...args: A) => void {
    let done = false
    return (...args: A) => {
      if (done) return
      done = true
      entry().show = false
      settle(...args)
      tell('close')
    }
  }

  function add<T extends Modal>(list: T[], make: (key: number) => T): T {
    list.push(make(nextKey++))
    tell('open')
    // The reactive proxy of the entry, so that closing it redraws.
    return list[list.length - 1]
  }

  const book: ModalBook = { state, add, once }
  const modals = loadOnce((): Promise<Modals> => {
    const code = import('./modals')
    // The host that draws them loads beside.
    import('./ControlsHost.vue').catch(() => undefined)
    code.catch((err: unknown) => console.debug('dialogs not loaded', err))
    return code
  })

  /** The answer of a control whose code could not be loaded, after a toast that says why. */
  const unavailable = <T,>(answer: T) => (): T => {
    controls.toast(API_TEXTS.offline)
    return answer
  }

  const controls: WebControls = {
    state,

    toast(text, options) {
      const asked = ++toastsAsked
      toasts().then(({ showToast }) => {
        if (asked !== toastsAsked) return
        messageToast?.close()
        messageToast = showToast({
          message: text,
          duration: options?.duration ?? TOAST_MS,
          position: options?.position ?? 'middle',
          wordBreak: 'break-word',
          teleport: teleport(),
        })
      }, () => undefined)
    },

    // One whose code could not be loaded says so and answers as if the user had backed out of it.
    alert: (message, title, button) => modals().then((m) => m.alert(book, message, title, button), unavailable(undefined)),
    confirm: (request) => modals().then((m) => m.confirm(book, request), unavailable(1)),
    actionSheet: (request) => modals().then((m) => m.actionSheet(book, request), unavailable(-1)),
    pick: (request) => modals().then((m) => m.pick(book, request), unavailable(null)),

    showWaiting(text) {
      if (waiting) {
        waiting.text = text ?? ''
        if (waitingToast) waitingToast.message = waiting.text
        return
      }
      const wanted = { text: text ?? '' }
      waiting = wanted
      toasts().then(({ showLoadingToast }) => {
        // Closed (or closed and shown anew) before it could be drawn.
        if (waiting !== wanted) return
        waitingToast = showLoadingToast({ message: wanted.text, forbidClick: true, duration: 0, teleport: teleport() })
      }, () => {
        if (waiting === wanted) waiting = null
      })
    },

    closeWaiting() {
      waiting = null
      waitingToast?.close()
      waitingToast = null
    },

    playVideo(url) {
      modals().then((m) => m.playVideo(book, url), unavailable(undefined))
    },

    dismissTop() {
      const open: Modal[] = [...state.dialogs, ...state.sheets, ...state.pickers, ...state.videos].filter((m) => m.show)
      if (open.length === 0) return false
      open.reduce((a, b) => (b.key > a.key ? b : a)).dismiss()
      return true
    },

    setFrame(el) {
      frame = el
      announce()
    },

    onModal(listener) {
      modalListeners.push(listener)
      return () => {
        modalListeners = modalListeners.filter((l) => l !== listener)
      }
    },

    forget(entry) {
      for (const list of [state.dialogs, state.sheets, state.pickers, state.videos] as Modal[][]) {
        const at = list.findIndex((m) => m.key === entry.key)
        if (at >= 0) list.splice(at, 1)
      }
    },
  }
  return controls
}
