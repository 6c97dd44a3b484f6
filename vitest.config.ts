/*
 * Splits the tests into four projects by folder, each with its own environment: a simulated DOM
 * for the two Vue apps, plain Node for the rest. Projects don't share plugins, so `staff` lists
 * `staffApiTable()` itself; without it `virtual:staff-api` would not resolve. Only `server` has a
 * global setup and its own time limits.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { staffApiTable } from './staff/vite-staff-api.mjs'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        plugins: [vue(), staffApiTable()],
        test: {
          name: 'staff',
          include: ['staff/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'common',
          include: ['common/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          globalSetup: ['server/src/testing/global-setup.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
})
