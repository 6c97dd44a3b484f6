// Whether dist/ has to be built again: missing, or older than anything it is built from.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = [
  'src',
  'common',
  'index.html',
  'assets',
  'public',
  'vite.config.ts',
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
