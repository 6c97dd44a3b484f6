import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Relative base so the built app works from any folder the server mounts it in.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: { port: 5173 },
})
