import { createApp } from 'vue'
import App from './app/shell/App.vue'
import { composeApp, type CreatedApp } from './app/create-app'
import { createSignInService } from './app/sign-in-service'
import { pageLoaders } from './app/page-modules'
import { appConfig } from './app/config'
import type { Platform } from './platform/ports'
import { insideNativeShell, nativePlatformName } from './platform/shell-kind'
import { createWebPlatform } from './platform/web'
import { checkBaseAddress } from './service/client'
import { provideShell } from './app/shell/shell'
import './app/shell/base.css'

const base = checkBaseAddress(import.meta.env.VITE_API_BASE || '/api/', import.meta.env.PROD)

function run(platform: Platform): CreatedApp {
  const app = composeApp({ platform, base })
  const vue = createApp(App)
  provideShell(vue, app)
  vue.mount('#app')
  void app.start()
  return app
}

// Inside the phone shell the native adapter is fetched as a chunk of its own; the web never loads it.
if (insideNativeShell()) {
  let started: CreatedApp | undefined
  // a sign-in is started from a page, so the app has started by the time the service is asked
  const signIn = createSignInService(() => {
    if (!started) throw new Error('the app has not started')
    return started.context.api
  })
  void import('./platform/native')
    .then((native) => native.createNativePlatform({ appName: appConfig.name, base, platform: nativePlatformName(), signIn }))
    .then((platform) => void (started = run(platform)))
} else {
  run(createWebPlatform(appConfig.name))
}
// The service worker is fetched and installed once the first screen has loaded, outside its critical path.
if (import.meta.env.PROD && !insideNativeShell() && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => setTimeout(() => void import('./app/shell/service-worker').then((worker) => worker.registerServiceWorker()), 1000), { once: true })
}
// the other pages' table is fetched at the first touch or key, before the tap it starts ends, not with the first screen
for (const kind of ['pointerdown', 'keydown'] as const) window.addEventListener(kind, () => void pageLoaders(), { once: true, capture: true, passive: true })
