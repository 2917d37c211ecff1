import { defineConfig } from 'vitest/config'

// Browser tests: each file starts the stand-in back-end with the built app and drives
// Debian's Chromium at phone size (see e2e/harness.ts). `npm run build` runs first.
export default defineConfig({
  test: {
      reporters: process.env.TAVREL_REPORT_DIR
        ? ['default', ['json', { outputFile: `${process.env.TAVREL_REPORT_DIR}/e2e.json` }]]
        : ['default'],
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
})
