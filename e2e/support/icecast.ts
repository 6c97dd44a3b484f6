import { execFileSync, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ICECAST_DIR, icecastConfig } from '../../server/radio/icecast-config'
import { freePort } from '../../scripts/promotion-server'

/**
 * An empty ICECAST_PATH also falls back to the default, because || is used rather than ??.
 */
const BINARY = process.env.ICECAST_PATH || 'icecast2'

/** Whether Debian's icecast2 is installed here (.ci/run installs it). */
export function icecastInstalled(): boolean {
  try {
    // command -v is a shell builtin, hence sh; a non-zero exit makes execFileSync throw, which
    // becomes false.
    execFileSync('sh', ['-c', `command -v ${BINARY}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

// Icecast refuses to run as root: as root, it runs as the package's own user (or nobody).
function unprivileged(): { uid: number; gid: number } | undefined {
  // Where getuid doesn't exist, or the user isn't root, no switch is needed and undefined leaves
  // the spawn options unchanged.
  if (process.getuid?.() !== 0) return undefined
  for (const user of ['icecast2', 'nobody']) {
    try {
      // id exits with an error for an unknown user, so the throw moves the loop on to the next
      // name.
      const id = (flag: string) => Number(execFileSync('id', [flag, user]).toString().trim())
      return { uid: id('-u'), gid: id('-g') }
    } catch {
      // try the next one
    }
  }
  throw new Error('no unprivileged user to run icecast2 as')
}

export interface RunningIcecast {
  streamPort: number
  statusPort: number
  sourcePassword: string
  stop(): Promise<void>
}

/**
 * Starts icecast2 with the project's icecast.xml and info.xsl, on free ports, in a folder of its own;
 * with `relayFrom` (host:port) as a second radio machine relaying that one's /live.
 */
export async function startIcecast(relayFrom?: string): Promise<RunningIcecast> {
  const dir = mkdtempSync(join(tmpdir(), 'zanfora-icecast-'))
  try {
    return await runIn(dir, relayFrom)
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}

async function runIn(dir: string, relayFrom?: string): Promise<RunningIcecast> {
  const web = join(dir, 'web')
  const logs = join(dir, 'log')
  mkdirSync(web)
  mkdirSync(logs)
  copyFileSync(join(ICECAST_DIR, 'info.xsl'), join(web, 'info.xsl'))
  const [streamPort, statusPort] = [await freePort(), await freePort()]
  const sourcePassword = randomBytes(18).toString('base64url')
  const configFile = join(dir, 'icecast.xml')
  writeFileSync(
    configFile,
    icecastConfig({
      sourcePassword,
      adminPassword: randomBytes(18).toString('base64url'),
      streamPort,
      statusPort,
      bindAddress: '127.0.0.1',
      hostname: '127.0.0.1',
      adminEmail: 'radio@zanfora.co',
      maxListeners: 20,
      webRoot: web,
      adminRoot: '/usr/share/icecast2/admin',
      logDir: logs,
      relayFrom,
    }),
    { mode: 0o600 },
  )
  const user = unprivileged()
  if (user) for (const path of [dir, web, logs, configFile]) chownSync(path, user.uid, user.gid)
  const child = spawn(BINARY, ['-c', configFile], { ...user, stdio: ['ignore', 'ignore', 'pipe'] })
  let output = ''
  let gone = false
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // A binary that cannot start reports an error and maybe no exit.
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve())
    child.once('error', (error) => {
      output += error.message
      resolve()
    })
  }).then(() => void (gone = true))
  const end = async () => {
    if (!gone) child.kill('SIGTERM')
    await exited
  }
  const stop = async () => {
    await end()
    rmSync(dir, { recursive: true, force: true })
  }

  const deadline = Date.now() + 15_000
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${statusPort}/info.xsl`)).ok) break
    } catch {
      // not listening yet
    }
    if (gone || Date.now() > deadline) {
      await end()
      throw new Error(`icecast2 did not start: ${output.trim() || 'no output'}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return { streamPort, statusPort, sourcePassword, stop }
}
