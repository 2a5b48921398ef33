/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** the service's base address; the default is the same origin's "/api/" */
  readonly VITE_API_BASE?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
