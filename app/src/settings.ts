import { DEFAULT_API_KEY } from '@qian/protocol'
import type { Settings } from './platform/types'

/** Resolves a setting that may be relative against the page's origin, ending in "/". */
function absoluteBase(value: string | undefined, fallback: string, origin: string): string {
  const url = new URL(value && value.trim() ? value.trim() : fallback, origin).href
  return url.endsWith('/') ? url : url + '/'
}

function absoluteUrl(value: string | undefined, fallback: string, origin: string): string {
  return new URL(value && value.trim() ? value.trim() : fallback, origin).href
}

/** The build-time settings, each with a default that talks to the server serving the app. */
export function readSettings(origin: string, env: ImportMetaEnv = import.meta.env): Settings {
  return {
    apiBaseUrl: absoluteBase(env.VITE_API_BASE_URL, '/api/', origin),
    apiKey: env.VITE_API_KEY?.trim() || DEFAULT_API_KEY,
    webBaseUrl: absoluteBase(env.VITE_WEB_BASE_URL, '/web/', origin),
    downloadUrl: absoluteUrl(env.VITE_DOWNLOAD_URL, '/web/download', origin),
    servicePhone: env.VITE_SERVICE_PHONE?.trim() || '0595-22881234',
    baiduMapAk: env.VITE_BAIDU_MAP_AK?.trim() ?? '',
    baiduMapMcode: env.VITE_BAIDU_MAP_MCODE?.trim() ?? '',
  }
}
