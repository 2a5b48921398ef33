import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'

const iconLite = fileURLToPath(new URL('./app/src/app/shell/vant-icon-lite.css', import.meta.url))

const earlyScript = fileURLToPath(new URL('./app/early-requests.js', import.meta.url))

/**
 * The early-request script goes inline into the page, so the first requests start without another round trip;
 * the server allows exactly that script by its hash.
 */
function inlineEarlyRequests(): Plugin {
  return {
    name: 'inline-early-requests',
    transformIndexHtml: (html) => html.replace('<!-- early-requests -->', () => `<script>${readFileSync(earlyScript, 'utf8')}</script>`),
  }
}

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
 * Text sizes in rem: every font size and line height written in px, ours and Vant's (custom properties that carry
 * one too), follows the reader's text size, and is the same size at the default 16 px to the rem. Boxes, gaps and
 * pictures keep their px.
 */
function textInRem(): PostcssPlugin {
  const textProperty = /^(font-size|line-height)$|^--[\w-]*(font-size|line-height)/
  return {
    postcssPlugin: 'text-in-rem',
    Declaration(declaration) {
      if (!textProperty.test(declaration.prop)) return
      declaration.value = declaration.value.replace(/(\d*\.?\d+)px\b/g, (_, px: string) => `${Number(px) / 16}rem`)
    },
  }
}

// The app lives in app/; the server serves app/dist in production.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [vantIconLite(), inlineEarlyRequests(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  css: { postcss: { plugins: [textInRem()] } },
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
    // the app's own pictures stay files with hashed names: inlined, they would weigh on the first screen's CSS
    assetsInlineLimit: (file) => (file.includes('/app/src/static/') ? false : undefined),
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
