import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // Vant resolved as in the build, so mounted views draw the real controls
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    projects: [
      { extends: true, test: { name: 'unit', include: ['app/src/**/*.test.ts', 'app/sw/*.test.ts', 'app/*.test.ts', 'server/src/**/*.test.ts', '*.test.ts'] } },
      // the server tests once more, each test server on a database of the run's private PostgreSQL cluster
      {
        extends: true,
        test: { name: 'postgres', include: ['server/src/**/*.test.ts'], globalSetup: ['server/src/testing/postgres-setup.ts'], testTimeout: 20_000 },
      },
    ],
  },
})
