import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit, component and protocol tests live beside the code (*.test.ts) in happy-dom;
// browser tests are in e2e/ and run with vitest.e2e.config.ts.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vite/**/*.test.ts', 'lint/**/*.test.ts', 'e2e/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Cold transforms of page components can take seconds on a busy machine.
      testTimeout: 15_000,
      // A stand-in started in a hook is as slow as one started in a test.
      hookTimeout: 15_000,
      // Vant ships CSS imports inside its ES modules: let Vite process it.
      server: { deps: { inline: [/vant/] } },
    },
  }),
)
