import { cpSync, existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress'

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

/** The app's pictures, as addresses relative to the built index.html. */
function appPictures(): string[] {
  const root = resolve(import.meta.dirname, 'assets')
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(import.meta.dirname, join(entry.parentPath, entry.name)))
    .map((path) => path.split(sep).join('/'))
}

// The service worker fetches every built file and picture on install, so a screen never opened
// before also opens, with its pictures, without a connection.
function precacheList(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After writing: only files that really are in the folder (a bundle may name ones never written).
    writeBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((name) => name.startsWith('static/') && existsSync(resolve(outDir, name)))
        .concat(appPictures())
        .sort()
      writeFileSync(resolve(outDir, 'precache.json'), JSON.stringify(files))
    },
  }
}

// Compressed copies beside the built files, made once here and sent by the server as they are.
function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompress(outDir)
      },
    },
  }
}

// The Roboto face of the login screen's text: index.html's start-up script asks for it beside
// the scripts instead of once the screen is drawn. Only the regular weight: on a slow network
// every early request delays the scripts.
const FIRST_FACE = 'roboto-latin-400-normal.woff2'

function firstFaceAddress(): Plugin {
  return {
    name: 'first-face-address',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server has no hashed files: nothing is asked for early there.
        if (!ctx.bundle) return html.replaceAll('%FIRST_FACE%', '')
        const face = Object.values(ctx.bundle ?? {}).find(
          (file) =>
            file.type === 'asset' && file.originalFileNames.some((n) => n.endsWith(FIRST_FACE)),
        )
        if (!face) throw new Error(`the build has no ${FIRST_FACE} to preload`)
        if (!html.includes('%FIRST_FACE%')) throw new Error('index.html names no %FIRST_FACE%')
        return html.replaceAll('%FIRST_FACE%', `./${face.fileName}`)
      },
    },
  }
}

// The start-up path (shell, login, home, the no-connection dialog) stays in the entry chunk.
const STARTUP_SCREENS = new Set(['login', 'home', 'yahajugado'])

/** One chunk per lazily opened screen: its page class and its view together. */
function screenChunk(id: string): string | null {
  const match = /\/src\/pages\/([^/]+)\/\1\.(?:ts|vue)(?:\?|$)/.exec(id)
  if (!match?.[1] || STARTUP_SCREENS.has(match[1])) return null
  return `screen-${match[1]}`
}

// Relative base so the built app works from whatever address serves it.
export default defineConfig({
  base: './',
  plugins: [vue(), firstFaceAddress(), copyAppAssets(), precacheList(), precompressed()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the screen's own modules: shared code stays where the bundler puts it.
          includeDependenciesRecursively: false,
          groups: [{ name: screenChunk, debugName: 'screens', test: /\/src\/pages\// }],
        },
      },
    },
  },
  // `npm run dev`: the app on Vite, the API, pictures and settings.json from the local promotion
  // server on PORT. The Host header goes through as it is, so settings.json points the app back
  // at Vite and the server counts its requests as its own origin's.
  server: {
    port: Number(process.env.DEV_PORT || 5173),
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/settings.json'].map((path) => [
        path,
        { target: `http://127.0.0.1:${process.env.PORT || 8100}`, changeOrigin: false },
      ]),
    ),
  },
})
