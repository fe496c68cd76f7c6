import type { Component } from 'vue'
import { PAGE, type PageId } from './page-ids'

export type PageImport = () => Promise<{ default: Component }>
export type PageImports = Record<PageId, PageImport>

/**
 * The page table the app starts with: the pages given at hand are ready at
 * once, those given with an import of their own load by it, and every other
 * page goes through the full table (`pages.ts`), which is loaded with the first
 * of them and kept. The full table, with the chunk list each screen preloads,
 * is then no part of the start.
 */
export function pagesOnDemand(
  loadTable: () => Promise<PageImports>,
  atHand: Partial<Record<PageId, Component>>,
  direct: Partial<Record<PageId, PageImport>> = {},
): PageImports {
  let table: Promise<PageImports> | null = null
  const full = () => {
    if (!table) {
      table = loadTable()
      // A failed load is tried again with the next page opened.
      table.catch(() => { table = null })
    }
    return table
  }
  const out = {} as PageImports
  for (const id of Object.values(PAGE)) {
    const view = atHand[id]
    out[id] = view ? () => Promise.resolve({ default: view }) : (direct[id] ?? (() => full().then((pages) => pages[id]())))
  }
  return out
}
