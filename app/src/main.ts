import { createApp } from 'vue'
import App from './app/shell/App.vue'
import { composeApp } from './app/create-app'
import { pageLoaders } from './app/page-modules'
import { appConfig } from './app/config'
import { createWebPlatform } from './platform/web'
import { checkBaseAddress } from './service/client'
import { provideShell } from './app/shell/shell'
import './app/shell/base.css'

const platform = createWebPlatform(appConfig.name)
const base = checkBaseAddress(import.meta.env.VITE_API_BASE || '/api/', import.meta.env.PROD)
const app = composeApp({ platform, base })

const vue = createApp(App)
provideShell(vue, app)
vue.mount('#app')
void app.start()
// the other pages' table is fetched at the first touch or key, before the tap it starts ends, not with the first screen
for (const kind of ['pointerdown', 'keydown'] as const) window.addEventListener(kind, () => void pageLoaders(), { once: true, capture: true, passive: true })
