/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** the service's base address; the default is the same origin's "/api/" */
  readonly VITE_API_BASE?: string
  /** the AMap JS API key; without it the app draws a plain position card where a map would be */
  readonly VITE_AMAP_KEY?: string
  /** the proxy that adds the AMap key's security code to the provider's calls */
  readonly VITE_AMAP_SERVICE_HOST?: string
  /** the phone apps' sign-in settings: each provider is offered only with its app id */
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_QQ_APP_ID?: string
  readonly VITE_WEIBO_APP_KEY?: string
  readonly VITE_WEIBO_REDIRECT_URL?: string
  readonly VITE_WEIBO_UNIVERSAL_LINK?: string
  /** the Alipay gateway the server is configured with, when it is neither Alipay's own nor its sandbox's */
  readonly VITE_ALIPAY_GATEWAY?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
