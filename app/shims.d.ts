// Types for what TypeScript cannot see: .vue modules, the build's env values, Vant's style modules.
/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  /** address template of a resizing picture server, e.g. "{url}?w={w}"; unset: addresses as given */
  readonly VITE_IMAGE_URL_TEMPLATE?: string
  /** "1": a production build prints the request layer's debug lines too (development always does) */
  readonly VITE_DEBUG_LOG?: string
  /** origins the web view shows in its frame besides the API's and the page's own, separated by commas */
  readonly VITE_WEB_VIEW_ORIGINS?: string
}

declare module 'vant/es/*/style/index'
