import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

const iconLite = fileURLToPath(new URL('./app/src/app/shell/vant-icon-lite.css', import.meta.url))

/** Vant's icon styles without the inlined icon font, which alone would exceed the CSS budget. */
function vantIconLite(): Plugin {
  return {
    name: 'vant-icon-lite',
    enforce: 'pre',
    load(id) {
      return id.split('?')[0].endsWith('/vant/es/icon/index.css') ? readFileSync(iconLite, 'utf8') : null
    },
  }
}

/**
 * The entry page's own chunks (its logic, view and their styles) are named in index.html, so the browser
 * fetches them beside the app's script instead of discovering them only once that script has run.
 */
function preloadEntryPage(): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file))
          chunk.imports.forEach((name) => visit(bundle[name] as Rolldown.OutputChunk | undefined))
        }
        chunks.filter((chunk) => /\/app\/src\/pages\/index\/index\.(ts|vue)$/.test(chunk.facadeModuleId ?? '')).forEach(visit)
        const tags: HtmlTagDescriptor[] = [...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `./${file}` }, injectTo: 'head' }))
        for (const file of scripts) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' })
        return tags
      },
    },
  }
}

// The app lives in app/; the server serves app/dist in production.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [vantIconLite(), preloadEntryPage(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./app/src', import.meta.url)) },
    ],
  },
  build: {
    outDir: fileURLToPath(new URL('./app/dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/assets-srv': 'http://127.0.0.1:8080',
    },
  },
})
