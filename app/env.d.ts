/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own ImportMetaEnv. The fields are optional because a variable left unset at
 * build time reads as undefined in the app.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_API_KEY?: string
  readonly VITE_WEB_BASE_URL?: string
  readonly VITE_DOWNLOAD_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_BAIDU_MAP_AK?: string
  readonly VITE_BAIDU_MAP_MCODE?: string
}
