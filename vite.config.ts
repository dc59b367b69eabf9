import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { loadSettings } from './scripts/env.mjs'
import { ensureKeys, publicKeyFile } from './scripts/keys.mjs'
import { iconFont } from './scripts/iconFont.mjs'
import { apiGroups } from './scripts/apiGroups.mjs'
import { pageSheet } from './scripts/pageSheet.mjs'

loadSettings()
ensureKeys()
if (!process.env.VITE_RSA_PUBLIC_KEY && existsSync(publicKeyFile)) {
  process.env.VITE_RSA_PUBLIC_KEY = readFileSync(publicKeyFile, 'utf8').trim()
}

export default defineConfig({
  plugins: [
    iconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    apiGroups(),
    // The start page's chunks bring one style sheet between them.
    pageSheet('src/pages/home/index/index.vue'),
  ],
  // No screen uses the options API; leaving it out makes the framework smaller.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    manifest: true,
    modulePreload: { polyfill: false },
    // The start page carries the file name of every later chunk and style sheet it may preload;
    // short names keep that list small.
    rollupOptions: {
      output: { chunkFileNames: 'assets/[hash:8].js', assetFileNames: 'assets/[hash:8][extname]' },
      onwarn(warning, warn) {
        // The catalogue's fallback loaders name the group tables that the build also puts beside
        // the code calling them; that a loader then moves nothing is the point.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/api\/get\w+\.ts is dynamically imported by src\/api\/index\.ts/.test(warning.message)) return
        warn(warning)
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.{ts,mjs}', 'scripts/**/*.test.mjs'],
    restoreMocks: true,
    // A first mount loads the kit's modules on demand, which takes seconds when every core is busy.
    testTimeout: 15000,
    // The kit's parts re-measure themselves on a timer after mounting; one that fires after a test
    // file's document is torn down finds no window. That alone is not a fault of the code under test.
    onUnhandledError(error) {
      const stack = (error as { stack?: string }).stack ?? ''
      if (/window is not defined/.test(String((error as Error).message)) && stack.includes('vant/es/composables/use-height')) {
        return false
      }
    },
    // Vant ships its styles as .css imports beside its ES modules; let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
})
