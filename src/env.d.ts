/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /**
   * Optional, because a build may leave these unset; the config then falls back to an empty
   * string.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_EXPLORER_URL?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_ICP_URL?: string
}
declare const __APP_VERSION__: string
