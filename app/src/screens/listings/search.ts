import * as ENDPOINTS from '@qian/protocol/endpoints'
import type { Id } from '@qian/protocol'
import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { SEARCH_EVENT } from '../../core/filter.list'
import { createQhNetwork } from '../../core/network'
import { STORE_KEYS } from '../../core/store.keys'
import { PAGE, rootPath, windowIdOf } from '../../page-ids'
import { openWindowWithPage } from '../../core/qan.open'

export const SEARCH_TEXTS = {
  placeholder: '搜索房源',
  clearHistory: '清除搜索历史',
  noHistory: '暂无历史记录',
} as const

/** The newest words kept in the history. */
export const HISTORY_SIZE = 10
export const SUGGESTION_ROWS = 5

export interface EstateSuggestion {
  id: Id
  name: string
  address: string
}

/** Where a word goes, by the opener's `parentName`: a list window to tell, or the home's second-hand list to open. */
const DELIVERY: Record<string, string> = {
  houseList: windowIdOf(PAGE.rentalList),
  second_searchList: windowIdOf(PAGE.secondHandList),
  newHouse_searchList: windowIdOf(PAGE.developmentList),
}

function readHistory(ctx: PageContext): string[] | null {
  const stored = ctx.store.read<unknown>(STORE_KEYS.searchList)
  if (!Array.isArray(stored)) return null
  return stored.map((w) => (typeof w === 'string' ? w : String(w ?? '')))
}

/** The search page: estate suggestions while typing, the history of words, delivery to the opener. */
export function createSearch(ctx: PageContext) {
  const net = createQhNetwork(ctx)
  const state = reactive({
    text: '',
    suggestions: [] as EstateSuggestion[],
    /** History lines, newest first, empty words left out. */
    history: [] as string[],
  })

  /** Oldest first, at most the ten newest; the next search extends and stores it. */
  let working: string[] = []
  /** Each keystroke's request has a number; only the newest one's reply is shown. */
  let latest = 0

  function ready(): void {
    const stored = readHistory(ctx)
    working = stored ? stored.slice(-HISTORY_SIZE) : []
    state.history = working.filter((w) => w !== '').reverse()
  }

  /** A key released in the field: suggestions for the whole text typed so far. */
  function input(text: string): void {
    state.text = text
    const mine = ++latest
    net.get(ENDPOINTS.estateSearch, [
      { key: 'searchKey', value: text },
      { key: 'page', value: 1 },
      { key: 'rows', value: SUGGESTION_ROWS },
    ], (reply) => {
      if (mine !== latest) return
      state.suggestions = (reply.rows ?? []).flatMap((r) => (r.id === undefined ? [] : [{ id: r.id, name: r.name ?? '', address: r.address ?? '' }]))
    }, (message) => {
      if (mine !== latest) return
      ctx.controls.toast(message)
    })
  }

  function deliver(word: string): void {
    const parentName = ctx.win.params.parentName
    if (parentName === 'indexPage') {
      // The list opened from here before keeps its page parameters when it comes back:
      // it hears the word as an event instead, and this screen stays under it.
      const list = ctx.windows.find(windowIdOf(PAGE.secondHandList))
      if (list) {
        list.fire(SEARCH_EVENT, { searchWord: word })
        ctx.win.open({ path: rootPath(PAGE.secondHandList), id: windowIdOf(PAGE.secondHandList) })
        return
      }
      openWindowWithPage(ctx, PAGE.secondHandList, { searchWord: word })
      return
    }
    const target = typeof parentName === 'string' && Object.prototype.hasOwnProperty.call(DELIVERY, parentName) ? DELIVERY[parentName] : null
    if (!target) return
    ctx.windows.find(target)?.fire(SEARCH_EVENT, { searchWord: word })
    ctx.win.close()
  }

  /** Searches a word (possibly empty): delivers it and keeps it in the history. */
  function search(word: string): void {
    // Replies to keystrokes before the search no longer matter.
    latest++
    deliver(word)
    if (!working.includes(word)) working.push(word)
    ctx.store.write(STORE_KEYS.searchList, working)
  }

  /** Enter or the search icon: the field's text. */
  function searchField(): void {
    search(state.text)
  }

  function chooseSuggestion(s: EstateSuggestion): void {
    search(typeof s.name === 'string' ? s.name : String(s.name ?? ''))
  }

  /** A history line is delivered as it stands; the history does not change. */
  function chooseHistory(word: string): void {
    deliver(word)
  }

  function clearHistory(): void {
    ctx.store.remove(STORE_KEYS.searchList)
    working = []
    state.history = []
    ctx.win.reload()
  }

  function back(): void {
    ctx.win.close()
  }

  return { state, ready, input, search, searchField, chooseSuggestion, chooseHistory, clearHistory, back }
}

export type SearchScreen = ReturnType<typeof createSearch>
