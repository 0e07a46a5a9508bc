/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * These lines only give types: values arrive as text, the port included, and an unset variable
   * can still be undefined at run time.
   */
  readonly VANTOKI_SERVER_HOST: string
  readonly VANTOKI_SERVER_PORT: string
  readonly VANTOKI_ENVELOPE_KEY: string
  readonly VANTOKI_MAP_KEY: string
  readonly VANTOKI_APP_VERSION: string
  readonly VANTOKI_UPDATE_PUBLIC_KEY: string
  readonly VANTOKI_RESOURCE_PATH: string
  readonly TIME_ZONE: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
