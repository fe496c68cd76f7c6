import { createApiRequest, followManifestVersion } from '../../core/network'
import { readSettings } from '../../settings'
import type { Http, LocalStore, Platform, Settings } from '../types'
import { createWebControls, type WebControls } from './controls'
import { createWebDevice } from './device'
import { WebWindows, type PageTable } from './host/windows'
import { createWebHttp } from './http'
import { createWebMaps } from './maps'
import { WEB_TASKS } from './tasks'

export { default as WebHost } from './host/WebHost.vue'
export { loadWebStore, type WebStore } from './store'
export { loadMapServices } from './maps'
export { nextTask } from './tasks'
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
  const windows = new WebWindows(options.pages)
  const http = options.http ?? createWebHttp()
  const settings = options.settings ?? readSettings(location.origin)
  // A page that is closed or rebuilt can no longer close its waiting indicator
  // (its late replies are dropped), so it goes with the page instead of blocking every tap.
  windows.subscribe((change) => {
    if (change.kind === 'close' || change.kind === 'reload') controls.closeWaiting()
  })
  // The offline maps ask the server through the app's API client, whose version follows the manifest.
  const mapsApi = () => createApiRequest({ http, settings, store: options.store, version: followManifestVersion(() => device.manifest()) })
  const device = createWebDevice(controls, options.store, createWebMaps(settings, mapsApi))
  return {
    windows,
    store: options.store,
    controls,
    device,
    http,
    settings,
    tasks: WEB_TASKS,
  }
}
