/*
 * Starts the real server as a child process and checks how several worker processes behave as one.
 * The first group expects a refusal on SQLite; the second needs Linux's /proc and a PostgreSQL
 * address, and shares one running server across its tests. Those tests run in order and depend on
 * it: one kills a worker and waits for its replacement, and the last ends the whole server.
 * Printed output is how the tests learn that the server is ready.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { connect, type Socket } from 'node:net'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../../scripts/promotion-server'
import { underPgLock } from '../testing/test-app'

/** The server processes started by the first one (Linux: read from /proc). */
function workersOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
        // The command name sits in parentheses and may itself hold spaces or parentheses, so the
        // fields are counted from the last ')'. From '812 (node) S 800 …' the rest is 'S 800 …',
        // and its second field, 800, is the parent's id.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
        return ppid === pid && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('main.ts')
      } catch {
        // A process may end between the listing and the read; it then counts as no worker.
        return false
      }
    })
    .map(Number)
}

/** Starts main.ts with `env` and gathers what it prints. */
function startServer(env: Record<string, string>) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, '../main.ts')],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  // An object rather than a plain string, so that callers holding it see text that arrives later.
  const printed = { text: '' }
  child.stdout!.on('data', (d: Buffer) => (printed.text += d))
  child.stderr!.on('data', (d: Buffer) => (printed.text += d))
  return { child, printed }
}

describe('several server processes on SQLite', () => {
  it('are refused at the start, saying why', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-cluster-'))
    try {
      // The empty DATABASE_URL overrides one inherited from the test run's environment, which
      // keeps this server on SQLite.
      const { child, printed } = startServer({
        WORKERS: '2',
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        PORT: String(await freePort()),
      })
      const code = await new Promise((done) => child.once('exit', done))
      expect(code).toBe(2)
      expect(printed.text).toMatch(/WORKERS: debe ser 1 con SQLite.*PostgreSQL \(DATABASE_URL\)/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 20_000)
})

const url = process.env.TEST_DATABASE_URL

describe.skipIf(!existsSync('/proc/self/stat') || !url)(
  'several server processes (WORKERS)',
  () => {
    let primary: ChildProcess
    let base = ''
    let output = { text: '' }
    let dataDir = ''
    // A random schema keeps this run's tables apart from those of other runs on the same database.
    const schema = `t_${randomBytes(6).toString('hex')}`
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'zanfora-cluster-'))
      const port = await freePort()
      base = `http://127.0.0.1:${port}`
      // The start migrates: other test files' schema drops wait meanwhile (see underPgLock).
      await underPgLock(url, async (client) => {
        await client.query(`create schema ${schema}`)
        const started = startServer({
          WORKERS: '2',
          DATA_DIR: dataDir,
          DATABASE_URL: url!,
          PG_SCHEMA: schema,
          PG_POOL_MAX: '4',
          PORT: String(port),
          HOST: '127.0.0.1',
          DEMO_PASSWORD: 'Demo12345',
          LOGIN_MAX_FAILURES: '3',
          MAX_CONNECTIONS_PER_ADDRESS: '4',
        })
        primary = started.child
        output = started.printed
        // Settles on whichever comes first: the ready text or an early exit, which fails with
        // everything printed so far. The listeners stay on, but calls after the first settle
        // nothing.
        await new Promise<void>((ready, fail) => {
          primary.stdout!.on('data', () => output.text.includes('listo') && ready())
          primary.once('exit', () => fail(new Error(output.text)))
        })
      })
    }, 30_000)
    afterAll(async () => {
      // The exit code is still null while the server runs, for instance when a test failed before
      // the last one. The server must be gone before its schema is dropped.
      if (primary.exitCode === null) primary.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
      await underPgLock(url, (client) => client.query(`drop schema ${schema} cascade`))
    })

    // A connection of its own for each request, so that they spread over the processes.
    const login = async (contrasena: string) =>
      (
        await fetch(`${base}/api/participantes/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify({ email: 'demo@zanfora.co', contrasena }),
        })
      ).json() as Promise<{ login: boolean; message: string }>

    it('start as many processes as asked, and say so once', () => {
      expect(workersOf(primary.pid!)).toHaveLength(2)
      // Each worker reports to the first process, which prints the text once when all have
      // reported; a second match would mean that workers print it themselves.
      expect(output.text.match(/listo/g)).toHaveLength(1)
      expect(output.text).toContain('2 procesos')
    })

    it('hold a login limit together, as one server would', async () => {
      const replies = []
      for (let i = 0; i < 6; i++) replies.push((await login('Equivocada1')).message)
      // With a limit of 3, six wrong passwords give three plain refusals and three blocked ones.
      // If each process counted alone, an even spread of three each would never reach the block.
      expect(replies.filter((m) => m.includes('incorrectos'))).toHaveLength(3)
      expect(replies.filter((m) => m.startsWith('Demasiados intentos'))).toHaveLength(3)
    })

    it('answer a scrape with the figures of every process', async () => {
      const before = await fetch(`${base}/metrics`).then((r) => r.text())
      // A route not yet requested has no line in the figures, and that counts as 0.
      const count = (text: string) =>
        Number(
          /^http_request_duration_seconds_count\{method="GET",route="\/healthz",status_code="200"\} (\d+)$/m.exec(
            text,
          )?.[1] ?? 0,
        )
      // A connection of its own each, so that they spread over both processes.
      for (let i = 0; i < 8; i++)
        await fetch(`${base}/healthz`, { headers: { connection: 'close' } })
      const after = await fetch(`${base}/metrics`, { headers: { connection: 'close' } })
      expect(after.status).toBe(200)
      // Only the difference counts, since earlier requests may already be in the figures. Eight
      // means that the requests of both workers were added up, whichever one answered the scrape.
      expect(count(await after.text()) - count(before)).toBe(8)
    })

    /** A client from `from` that starts a request and never finishes its headers. */
    const halfOpen = (from: string) =>
      new Promise<Socket>((resolve, reject) => {
        // Linux takes any 127.x.x.x address as local, so these connections count against an
        // address of their own and not the one the other requests come from.
        const socket = connect({
          host: '127.0.0.1',
          port: Number(new URL(base).port),
          localAddress: from,
        })
        socket.once('connect', () => {
          // Without the blank line that ends the headers the server goes on waiting, so the
          // connection stays open unless it is refused.
          socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: ')
          resolve(socket)
        })
        // The lasting empty listener matters after the first error: a reset without any listener
        // would throw and end the test run.
        socket.on('error', () => {}).once('error', reject)
        // Incoming data has to be read, or the server's end of the connection would go unnoticed
        // and the socket would still look open.
        socket.resume()
      })

    it('hold the cap of connections of one address together, and give places back', async () => {
      const sockets: Socket[] = []
      for (let i = 0; i < 12; i++) sockets.push(await halfOpen('127.0.0.9'))
      const open = () => sockets.filter((s) => !s.closed).length
      // Twelve are opened and the cap is 4, so eight must be closed. A cap kept by each process
      // alone could leave up to eight open.
      await expect.poll(open, { timeout: 5000 }).toBe(4)
      // Long enough for any process to have answered late.
      await new Promise((resolve) => setTimeout(resolve, 300))
      expect(open()).toBe(4)
      for (const s of sockets) s.destroy()
      // The processes hear of the closes a moment later: the places come back then.
      await expect
        .poll(
          async () => {
            // Every attempt opens four new connections and destroys them before it reports, so a
            // failed attempt doesn't keep the places the next one needs.
            const again: Socket[] = []
            for (let i = 0; i < 4; i++) again.push(await halfOpen('127.0.0.9'))
            await new Promise((resolve) => setTimeout(resolve, 200))
            const kept = again.filter((s) => !s.closed).length
            for (const s of again) s.destroy()
            return kept
          },
          { timeout: 10_000, interval: 200 },
        )
        .toBe(4)
    }, 20_000)

    it('replace a process that died, and serve meanwhile', async () => {
      const [gone] = workersOf(primary.pid!)
      process.kill(gone!, 'SIGKILL')
      // The killed process is filtered out, so 2 is reached only with the survivor and a new
      // worker.
      await expect
        .poll(() => workersOf(primary.pid!).filter((pid) => pid !== gone).length, {
          timeout: 15_000,
        })
        .toBe(2)
      const health = await fetch(`${base}/healthz`, { headers: { connection: 'close' } })
      expect(health.status).toBe(200)
    }, 20_000)

    it('end together on SIGTERM', async () => {
      // The ids are read before the signal: once the first process has gone, its children could no
      // longer be found by their parent.
      const workers = workersOf(primary.pid!)
      primary.kill('SIGTERM')
      const code = await new Promise((done) => primary.once('exit', done))
      expect(code).toBe(0)
      expect(workers.filter((pid) => existsSync(`/proc/${pid}`))).toEqual([])
    }, 20_000)
  },
)
