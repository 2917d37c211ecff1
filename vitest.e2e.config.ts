import { defineConfig } from 'vitest/config'

// Browser tests: each file starts the stand-in back-end with the built app and drives
// Debian's Chromium at phone size (see e2e/harness.ts). `npm run build` runs first; the global
// set-up installs chromium and the CJK fonts when the machine lacks them.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A poll waits for a signal of the app; on a busy machine that can take longer than a second.
    expect: { poll: { timeout: 10_000 } },
  },
})
