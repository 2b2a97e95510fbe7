// Types for what TypeScript cannot see: .vue modules, the build's env values, Vant's style modules.
/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
}

declare module 'vant/es/*/style/index'
