import type { Component } from 'vue'
import { loadOnce } from './core/load-once'
import { PAGE, type PageId } from './page-ids'

export type PageImport = () => Promise<{ default: Component }>
export type PageImports = Record<PageId, PageImport>

/**
 * The page table the app starts with: the pages given at hand are ready at
 * once, those given with an import of their own load by it, and every other
 * page goes through the full table (`pages.ts`), which is loaded with the first
 * of them and kept. The full table, with the chunk list each screen preloads,
 * is then no part of the start. Each load is started once and shared.
 */
export function pagesOnDemand(
  loadTable: () => Promise<PageImports>,
  atHand: Partial<Record<PageId, Component>>,
  direct: Partial<Record<PageId, PageImport>> = {},
): PageImports {
  // Shared loads: a page warmed at start is the same promise when its window asks for it.
  const full = loadOnce(loadTable)
  const out = {} as PageImports
  for (const id of Object.values(PAGE)) {
    const view = atHand[id]
    const own = direct[id]
    out[id] = view ? () => Promise.resolve({ default: view }) : own ? loadOnce(own) : () => full().then((pages) => pages[id]())
  }
  return out
}
