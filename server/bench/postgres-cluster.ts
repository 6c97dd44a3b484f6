// A throwaway PostgreSQL for the benches and `npm run test:pg`: a new cluster in a temp folder,
// listening on a free port of 127.0.0.1 only, stopped and deleted afterwards. Run as the
// `postgres` user when the caller runs as root (PostgreSQL refuses root).
import { execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

export const PG_BIN = '/usr/lib/postgresql/15/bin'

export interface ThrowawayCluster {
  url: string
  stop(): void
}

export function canStartCluster(): boolean {
  return existsSync(join(PG_BIN, 'initdb'))
}

const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`

export function startCluster(port: number): ThrowawayCluster {
  const root = mkdtempSync(join(tmpdir(), 'zanfora-bench-pg-'))
  const data = join(root, 'data')
  const socket = join(root, 'socket')
  mkdirSync(data)
  mkdirSync(socket)
  const asRoot = userInfo().uid === 0
  if (asRoot) {
    const pgUser = Number(execFileSync('id', ['-u', 'postgres']).toString().trim())
    const pgGroup = Number(execFileSync('id', ['-g', 'postgres']).toString().trim())
    for (const dir of [root, data, socket]) chownSync(dir, pgUser, pgGroup)
  }
  const run = (tool: string, args: string[]) => {
    const command = [join(PG_BIN, tool), ...args]
    if (asRoot)
      execFileSync('su', ['postgres', '-c', command.map(quote).join(' ')], { stdio: 'pipe' })
    else execFileSync(command[0]!, command.slice(1), { stdio: 'pipe' })
  }
  let started = false
  const stop = () => {
    if (started) {
      started = false
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
      } catch {
        // already down (a Ctrl-C reaches it too)
      }
    }
    rmSync(root, { recursive: true, force: true })
  }
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(root, 'server.log'),
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${socket} -c max_connections=200`,
      '-w',
      'start',
    ])
    started = true
  } catch (error) {
    stop()
    throw error
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
}
