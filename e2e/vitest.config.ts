import { defineConfig } from 'vitest/config'

// Browser tests: each file starts the real server on a fresh database and drives headless Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
})
