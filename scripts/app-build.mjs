// Whether dist/ has to be built again: missing, or older than anything it is built from.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'

const SOURCES = [
  'src',
  'common',
  'index.html',
  'assets',
  'public',
  'vite.config.ts',
  'scripts/precompress.ts',
  // A dependency updated by npm install changes what is built.
  'package-lock.json',
  'staff',
  'vite.staff.config.ts',
]

function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = 0
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

/** 'missing', 'stale' or 'current': the state of the app's build under `root`. */
export function buildState(root) {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return 'missing'
  const sources = Math.max(...SOURCES.map((p) => newest(join(root, p))))
  return statSync(built).mtimeMs >= sources ? 'current' : 'stale'
}

/**
 * Runs `npm run build` when the build is missing or stale, after `announce(state)`. Returns the
 * state found and whether the app is built now.
 */
export function buildIfNeeded(root, announce) {
  const state = buildState(root)
  if (state === 'current') return { state, built: true }
  announce(state)
  const result = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  return { state, built: result.status === 0, status: result.status }
}
