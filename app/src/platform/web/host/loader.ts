import type { Component } from 'vue'
import type { PageTable } from './windows'

/**
 * Loads each page's chunk once and keeps the view; a failed load is forgotten
 * so that trying again fetches it anew.
 */
export class PageLoader {
  private loading = new Map<string, Promise<Component>>()

  constructor(private readonly pages: PageTable) {}

  load(path: string): Promise<Component> {
    let pending = this.loading.get(path)
    if (!pending) {
      const importer = this.pages[path]
      pending = importer
        ? importer().then((mod) => mod.default)
        : Promise.reject(new Error(`no page "${path}"`))
      pending.catch(() => this.loading.delete(path))
      this.loading.set(path, pending)
    }
    return pending
  }
}
