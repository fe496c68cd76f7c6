/*
 * Exercises the search page through a fake platform: where a word is delivered, what the stored
 * history becomes and which suggestion replies are shown. The opener's parentName decides the
 * delivery, so the helper builds the window stack to match it and records the events the list
 * hears. History is read once, when the page becomes ready, so tests that need stored words write
 * them before opening the page.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform, type RecordedRequest } from '../../platform/fake'
import type { Win } from '../../platform/types'
import { createSearch } from './search'

const SUGGEST = 'qhom/common/searchBuilding.json'

/** The tab shell, a list window `listId` listening for the word, and qh_search opened from it. */
function open(parentName: string | undefined, listId = 'secondhand_house', fake: FakePlatform = createFakePlatform()) {
  const home = fake.launch('tabbar')
  const list = home.win.open({ path: listId, id: listId })
  const heard: unknown[] = []
  list.on('getSearchkey', (p) => heard.push(p))
  const opener: Win = parentName === 'indexPage' ? home.win : list
  const win = opener.open({ path: 'qh_search', id: 'qh_search', params: parentName === undefined ? {} : { parentName } })
  const page = createSearch(fake.contextOf(win))
  // Loads the stored words into the working history; a later write to the store would not be seen
  // by this page.
  page.ready()
  return { fake, home, list, win, page, heard }
}

describe('qh_search delivery', () => {
  it.each([
    ['houseList', 'qh_house_list'],
    ['second_searchList', 'secondhand_house'],
    ['newHouse_searchList', 'new_house'],
  ])('parentName %s sends getSearchkey to %s and goes back', async (parentName, listId) => {
    const { fake, win, page, heard } = open(parentName, listId)
    // Typing also asks for suggestions, so that request needs an answer although the test is about
    // delivery.
    fake.backend.on(SUGGEST, { code: 1, rows: [] })
    page.input('宝洲')
    page.searchField()
    await fake.flush()
    expect(heard).toEqual([{ searchWord: '宝洲' }])
    expect(win.closed).toBe(true)
    expect(fake.store.read('searchList')).toEqual(['宝洲'])
  })

  it('indexPage opens secondhand_house with searchWord, sends no event and stays open', async () => {
    // The open list is the rental one, so no second-hand window exists yet and the page has to
    // open one with the word as a parameter. Only the suggestion's name is used, not its address.
    const { fake, win, page, heard, list } = open('indexPage', 'qh_house_list')
    page.chooseSuggestion({ id: 3, name: '宝洲花园', address: '丰泽区宝洲路' })
    await fake.flush()
    expect(fake.rules.find('secondhand_house')?.params).toEqual({ searchWord: '宝洲花园' })
    expect(heard).toEqual([])
    expect(list.closed).toBe(false)
    expect(win.closed).toBe(false)
    expect(fake.store.read('searchList')).toEqual(['宝洲花园'])
  })

  it('indexPage with the list already open sends the word to it and brings it back over the search screen', async () => {
    const fake = createFakePlatform()
    const home = fake.launch('tabbar')
    const win = home.win.open({ path: 'qh_search', id: 'qh_search', params: { parentName: 'indexPage' } })
    const first = createSearch(fake.contextOf(win))
    first.ready()
    first.search('宝洲')
    await fake.flush()
    const list = fake.rules.find('secondhand_house')
    expect(list?.params).toEqual({ searchWord: '宝洲' })
    const heard: unknown[] = []
    list?.on('getSearchkey', (p) => heard.push(p))
    // The list's search bar brings the same search window back, parentName unchanged.
    list?.open({ path: 'qh_search', id: 'qh_search', params: { parentName: 'second_searchList' } })
    expect(fake.rules.top()).toBe(win)
    const second = createSearch(fake.contextOf(win))
    second.ready()
    second.search('梅岭')
    await fake.flush()
    expect(heard).toEqual([{ searchWord: '梅岭' }])
    expect(fake.rules.top()).toBe(list)
    expect(win.closed).toBe(false)
    expect(fake.rules.all().map((w) => w.id)).toEqual(['tabbar', 'qh_search', 'secondhand_house'])
    // The second page read 宝洲 from the store when it became ready, so its own word is appended
    // after it.
    expect(fake.store.read('searchList')).toEqual(['宝洲', '梅岭'])
  })

  // An unknown or absent parentName has no target, so delivery returns before closing the window.
  // The history is written after delivery whatever its outcome.
  it.each([[undefined], ['somewhere']])('parentName %s delivers nothing but updates the history', async (parentName) => {
    const { fake, win, page, heard } = open(parentName)
    page.search('东海')
    await fake.flush()
    expect(heard).toEqual([])
    expect(win.closed).toBe(false)
    expect(fake.rules.find('secondhand_house')?.params).toEqual({})
    expect(fake.store.read('searchList')).toEqual(['东海'])
  })
})

describe('qh_search history', () => {
  it('with nothing stored it shows no lines', () => {
    const { page } = open('second_searchList')
    expect(page.state.history).toEqual([])
  })

  it('shows the ten newest of eleven, newest on top, and drops the oldest from the store at the next search', () => {
    const fake = createFakePlatform()
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)
    fake.store.write('searchList', words)
    const { page } = open(undefined, 'secondhand_house', fake)
    // Only 词2 to 词11 are loaded, and showing them writes nothing, so the store still holds eleven
    // words until the next search.
    expect(page.state.history).toEqual(words.slice(1).reverse())
    expect(fake.store.read('searchList')).toEqual(words)
    page.search('词12')
    // The search appends to the ten loaded words without trimming again, so eleven are stored: 词2
    // to 词12. The limit of ten applies when the history is next read.
    expect(fake.store.read('searchList')).toEqual([...words.slice(1), '词12'])
  })

  it('a word searched twice stays once, in its first place; an empty search is stored and never shown', () => {
    const fake = createFakePlatform()
    fake.store.write('searchList', ['宝洲', '东海'])
    const { page, heard } = open(undefined, 'secondhand_house', fake)
    page.search('宝洲')
    // The empty word goes into the store like any other and is filtered out only when the lines
    // are built, as the reopened page shows.
    page.search('')
    expect(fake.store.read('searchList')).toEqual(['宝洲', '东海', ''])
    expect(heard).toEqual([])
    const again = open(undefined, 'secondhand_house', fake)
    expect(again.page.state.history).toEqual(['东海', '宝洲'])
  })

  it('an empty field delivers an empty word', async () => {
    // Nothing was typed, so the field still has its initial empty text, and the list receives that
    // as a word.
    const { fake, page, heard } = open('second_searchList')
    page.searchField()
    await fake.flush()
    expect(heard).toEqual([{ searchWord: '' }])
    expect(fake.store.read('searchList')).toEqual([''])
  })

  it('a history line is delivered as it stands and leaves the history unchanged', async () => {
    const fake = createFakePlatform()
    fake.store.write('searchList', ['宝洲', '东海'])
    const { page, heard } = open('second_searchList', 'secondhand_house', fake)
    // Delivers without going through the search, so nothing is added, moved or written.
    page.chooseHistory('宝洲')
    await fake.flush()
    expect(heard).toEqual([{ searchWord: '宝洲' }])
    expect(fake.store.read('searchList')).toEqual(['宝洲', '东海'])
  })

  it('"清除搜索历史" removes the key, empties the lines and reloads the screen', () => {
    const fake = createFakePlatform()
    fake.store.write('searchList', ['宝洲'])
    const { page, win } = open('second_searchList', 'secondhand_house', fake)
    const generation = win.generation
    page.clearHistory()
    expect(fake.store.read('searchList')).toBeNull()
    expect(page.state.history).toEqual([])
    // The reload raises the window's generation by one. A new page on the same window then finds
    // no stored list and starts empty.
    expect(win.generation).toBe(generation + 1)
    const reloaded = createSearch(fake.contextOf(win))
    reloaded.ready()
    expect(reloaded.state.history).toEqual([])
  })
})

describe('qh_search suggestions', () => {
  // One row whose id and name depend on the text, so a test can tell which request's reply is on
  // screen.
  const rowsFor = (text: string) => [{ id: text.length, name: `${text}花园`, address: `${text}路` }]

  it('each keystroke asks for the whole text with page 1 and rows 5', async () => {
    const { fake, page } = open('second_searchList')
    fake.backend.on(SUGGEST, (req: RecordedRequest) => ({ code: 1, rows: rowsFor(req.fields.searchKey) }))
    for (const text of ['宝', '宝洲', '宝洲花']) page.input(text)
    await fake.flush()
    // Numbers travel as strings, hence '1' and '5'. Three keystrokes make three requests, since
    // typing is not debounced, but only the third reply matches the newest number and is shown.
    expect(fake.backend.to(SUGGEST).map((r) => r.fields)).toEqual(['宝', '宝洲', '宝洲花'].map((t) => expect.objectContaining({ searchKey: t, page: '1', rows: '5' })))
    expect(page.state.suggestions).toEqual(rowsFor('宝洲花'))
  })

  it('an older reply that arrives after the newest keystroke\'s is dropped', async () => {
    const { fake, page } = open('second_searchList')
    const held = fake.backend.hold(SUGGEST)
    page.input('宝')
    page.input('宝洲')
    await fake.flush()
    // Releasing the second reply first puts the replies in reverse order. The late one carries
    // number 1 while the newest is 2, so it is ignored.
    held[1].release({ code: 1, rows: rowsFor('宝洲') })
    await fake.flush()
    held[0].release({ code: 1, rows: rowsFor('宝') })
    await fake.flush()
    expect(page.state.suggestions).toEqual(rowsFor('宝洲'))
  })

  it('a failure shows its message and keeps the suggestions shown', async () => {
    const { fake, page } = open('second_searchList')
    fake.backend.on(SUGGEST, { code: 1, rows: rowsFor('宝') })
    page.input('宝')
    await fake.flush()
    // Replaces the earlier answer. Code 0 takes the failure path, which shows a toast and leaves
    // the suggestions untouched.
    fake.backend.on(SUGGEST, { code: 0, msg: '查询失败' })
    page.input('宝洲')
    await fake.flush()
    expect(fake.ui.toasts).toEqual(['查询失败'])
    expect(page.state.suggestions).toEqual(rowsFor('宝'))
  })
})
