import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'
import { VitePWA } from 'vite-plugin-pwa'
import { bannerPlaceholderSource, earlyRequestsSource } from './app/early-requests-source'

const iconLite = fileURLToPath(new URL('./app/src/app/shell/vant-icon-lite.css', import.meta.url))

/**
 * The early-request script and the banner's placeholder go inline into the page, so the first requests start
 * without another round trip; the server allows exactly these scripts by their hashes.
 */
function inlineEarlyRequests(): Plugin {
  return {
    name: 'inline-early-requests',
    transformIndexHtml: (html) => html
      .replace('<!-- early-requests -->', () => `<script>${earlyRequestsSource()}</script>`)
      .replace('<!-- banner-placeholder -->', () => `<script>${bannerPlaceholderSource()}</script>`),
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

/**
 * The web app manifest and the service worker (app/sw), built with the page's assets listed in it for keeping. The
 * app registers the worker itself, after the first screen.
 */
const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'sw',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'QuorvinAPP',
    short_name: 'QuorvinAPP',
    description: '食品日化批发货源与货仓',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#f5f5f5',
    theme_color: '#ffffff',
    icons: [
      { src: 'icons/app-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/app-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // registered as a classic script (browsers without module workers run it too)
  injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'], rollupFormat: 'iife' },
})

/**
 * Every text file of the build also as Brotli (at its best) and gzip beside it, which the server sends as they are:
 * compressing on each request would cost the server more and the phone more bytes.
 */
function precompressed(): Plugin {
  let outDir = ''
  const compress = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = join(folder, entry.name)
      if (entry.isDirectory()) compress(file)
      else if (/\.(js|css|html|svg|webmanifest)$/.test(entry.name)) {
        const bytes = readFileSync(file)
        if (bytes.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
      }
    }
  }
  return {
    name: 'precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (outDir = config.build.outDir),
    closeBundle: { order: 'post', sequential: true, handler: () => compress(outDir) },
  }
}

// The app lives in app/; the server serves app/dist in production.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [vantIconLite(), inlineEarlyRequests(), vue(), Components({ dts: false, resolvers: [VantResolver()] }), installable, precompressed()],
  css: { postcss: { plugins: [textInRem()] } },
  // every component is written with setup: Vue's options API support would only weigh on the first screen's script
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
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
