import { resolve } from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { staffApiTable } from './staff/vite-staff-api.mjs'

// The staff console: a bundle of its own in dist/staff/, served by the promotion server at /staff/.
// Built after the app (whose build empties dist/), so it never counts in the app's budget.
export default defineConfig({
  root: resolve(import.meta.dirname, 'staff'),
  base: './',
  plugins: [vue(), staffApiTable()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/staff'),
    emptyOutDir: true,
    assetsDir: 'static',
  },
})
