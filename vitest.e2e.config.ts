import { defineConfig } from 'vitest/config'

// Browser tests against the built app; `vite build` runs first (the run script does it).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
})
