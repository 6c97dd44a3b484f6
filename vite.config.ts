import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Screens name their pictures by fixed paths under assets/img, so the folder ships as is.
function copyAppAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'copy-app-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const from = resolve(import.meta.dirname, 'assets')
      if (existsSync(from)) cpSync(from, resolve(outDir, 'assets'), { recursive: true })
    },
  }
}

// Relative base so the built app works from whatever address serves it.
export default defineConfig({
  base: './',
  plugins: [vue(), copyAppAssets()],
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'static' },
  server: { port: 5173 },
})
