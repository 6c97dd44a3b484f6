// Debian's Chromium for the browser tests and the client bench: where it is, and the flags that
// keep it quiet (no first-run pages, no background traffic, software drawing).
import { execSync } from 'node:child_process'
import process from 'node:process'

/** CHROMIUM_PATH, else `chromium` on the PATH; undefined when there is neither. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    return undefined
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
