/*
 * Checks how `pagesOnDemand` picks a source for each page and how often it loads. The loaders are
 * mocks that count their calls, and every view carries a name, so a test can tell both which
 * source answered and whether it was asked twice.
 */
import { defineComponent } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { PAGE } from './page-ids'
import { pagesOnDemand, type PageImports } from './page-table'

const view = (name: string) => defineComponent({ name, render: () => null })

/** A full table whose every page is a view named by its id. */
function table(): PageImports {
  const out: Partial<PageImports> = {}
  for (const id of Object.values(PAGE)) out[id] = () => Promise.resolve({ default: view(id) })
  return out as PageImports
}

describe('the page table the app starts with', () => {
  it('has every page; the launch page is at hand, a page of its own import loads by it, others through the table loaded once', async () => {
    const loadTable = vi.fn(() => Promise.resolve(table()))
    const launch = view('launch')
    const detail = vi.fn(() => Promise.resolve({ default: view('detail') }))
    const pages = pagesOnDemand(loadTable, { [PAGE.tabbar]: launch }, { [PAGE.houseDetail]: detail })
    // Both sides are sorted because only the set of ids matters, not its order.
    expect(Object.keys(pages).sort()).toEqual(Object.values(PAGE).sort())

    expect((await pages[PAGE.tabbar]()).default).toBe(launch)
    // A page warmed at start and opened later is one load.
    expect(pages[PAGE.houseDetail]()).toBe(pages[PAGE.houseDetail]())
    expect((await pages[PAGE.houseDetail]()).default.name).toBe('detail')
    expect(detail).toHaveBeenCalledOnce()
    // Checked before any other page is opened: neither the launch page nor the directly imported
    // one may pull in the table.
    expect(loadTable).not.toHaveBeenCalled()

    expect((await pages[PAGE.login]()).default.name).toBe(PAGE.login)
    expect((await pages[PAGE.secondHandList]()).default.name).toBe(PAGE.secondHandList)
    expect(loadTable).toHaveBeenCalledOnce()
  })

  it('loads the table again after a failed load', async () => {
    const loadTable = vi.fn<() => Promise<PageImports>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(table())
    // The first call rejects and the second succeeds, so a kept rejection would fail the second
    // open.
    const pages = pagesOnDemand(loadTable, {})
    await expect(pages[PAGE.login]()).rejects.toThrow('offline')
    expect((await pages[PAGE.login]()).default.name).toBe(PAGE.login)
    expect(loadTable).toHaveBeenCalledTimes(2)
  })
})
