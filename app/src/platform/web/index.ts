import { readSettings } from '../../settings'
import type { Http, LocalStore, Platform, Settings } from '../types'
import { createWebControls, type WebControls } from './controls'
import { createWebDevice } from './device'
import { WebWindows, type PageTable } from './host/windows'
import { createWebHttp } from './http'

export { default as WebHost } from './host/WebHost.vue'
export { loadWebStore, type WebStore } from './store'
export { WebWindows, type PageTable } from './host/windows'

/** The browser's platform: the shared window rules drawn by `WebHost`, Vant controls, fetch. */
export interface WebPlatform extends Platform {
  windows: WebWindows
  controls: WebControls
}

export interface WebPlatformOptions {
  store: LocalStore
  /** Page path -> lazy view import (the app's `pages` table). */
  pages: PageTable
  settings?: Settings
  http?: Http
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const controls = createWebControls()
  return {
    windows: new WebWindows(options.pages),
    store: options.store,
    controls,
    device: createWebDevice(controls, options.store),
    http: options.http ?? createWebHttp(),
    settings: options.settings ?? readSettings(location.origin),
  }
}
