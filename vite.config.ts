import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { appComponentResolver, deferredComponents, vantComponentResolver } from './vite/components.ts'
import { rpxToCss } from './vite/rpx.ts'
import { codeSplitting, firstWavePreload } from './vite/chunks.ts'
import { precompress } from './vite/compress.ts'
import { fontFiles } from './vite/fonts.ts'
import { lazyPartsCheck, typeOnlyCheck } from './vite/lazy-check.ts'
import { launchShellHtml } from './vite/launch-shell.ts'
import { callRowsSplit } from './vite/call-rows.ts'
import { deployProblems } from './src/config.keys.ts'
import { tapRole } from './vite/tap-role.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// Deployment settings (hosts, identifiers, legal lines) come from a settings file chosen at build time.
const deployFile = process.env.TAVREL_DEPLOY ?? 'deploy/standin.json'
const deploy = JSON.parse(readFileSync(new URL(deployFile, `file://${root}/`), 'utf8')) as Record<string, unknown>
// A setting the configuration table names but the file lacks would reach the app as `undefined`.
const problems = deployProblems(deploy)
if (problems.length) throw new Error(`Deployment settings ${deployFile}: ${problems.join('; ')}`)

export default defineConfig({
  root,
  base: './',
  define: {
    __DEPLOY__: JSON.stringify(deploy),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxToCss()] },
  },
  plugins: [
    deferredComponents(),
    // elements that answer taps are buttons to assistive technology and the keyboard
    vue({ template: { compilerOptions: { nodeTransforms: [tapRole] } } }),
    Components({
      dirs: [],
      // src/components.d.ts is written by vite/component-types.ts (npm run types:components)
      dts: false,
      resolvers: [vantComponentResolver(), appComponentResolver(root)],
    }),
    // after the single-file components are compiled: it reads the calls their code names
    ...callRowsSplit(root),
    firstWavePreload(),
    launchShellHtml(root),
    fontFiles(),
    lazyPartsCheck(root),
    typeOnlyCheck(root),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      output: { codeSplitting: codeSplitting(root), strictExecutionOrder: true },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
