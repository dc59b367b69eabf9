import { defineConfig } from 'vitest/config'

// Browser tests against the built app; `vite build` runs first (the run script does it).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // Each file runs its own server and browser; two at a time keeps timing-sensitive checks (toasts
    // shown for 500 ms) steady on a loaded machine, and one retry absorbs a stray slow start.
    maxWorkers: 2,
    retry: 1,
  },
})
