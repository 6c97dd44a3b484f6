// The production layout on this machine, for the layout test and the match-day bench: Debian's
// nginx over HTTPS (a self-signed certificate made here) in front of promotion servers on free
// ports of 127.0.0.1, all on one PostgreSQL schema of their own. Everything it starts is ended by
// its id; nothing listens beyond 127.0.0.1.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { nginxConfig, nginxSettingsFromArgs } from './nginx-config'
import { freePort, startPromotionServer, type RunningServer } from './promotion-server'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** Debian's nginx, where it is installed. */
export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p))

export interface LayoutOptions {
  /** A PostgreSQL database to make a schema in (dropped at the end). */
  databaseUrl: string
  servers: number
  /** Settings for every promotion server. */
  env?: Record<string, string>
  /** Output of the servers (default: none). */
  serverOutput?: 'inherit' | 'ignore'
}

export interface Layout {
  /** https://127.0.0.1:<port> */
  origin: string
  servers: RunningServer[]
  workDir: string
  schema: string
  databaseUrl: string
  /** nginx's first process (its workers are its children). */
  nginxPid: number
  /** Starts server `i` again on its port, as systemd would after a crash. */
  restart(i: number): Promise<RunningServer>
  /** The upstream of each request nginx passed on so far (its access log). */
  upstreams(): string[]
  close(): Promise<void>
}

async function onDatabase(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

async function waitFor(url: string, what: string): Promise<void> {
  const deadline = Date.now() + 20_000
  for (;;) {
    try {
      if ((await fetch(url, { redirect: 'manual' })).status < 500) return
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Starts the layout; `close` ends it and removes what it made. */
export async function startLayout(options: LayoutOptions): Promise<Layout> {
  if (!NGINX) throw new Error('nginx is not installed (apt-get install nginx)')
  const workDir = mkdtempSync(join(tmpdir(), 'zanfora-layout-'))
  const schema = `layout_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`
  const servers: RunningServer[] = []
  let nginx: ReturnType<typeof spawn> | undefined
  const close = async () => {
    if (nginx && nginx.exitCode === null) {
      const exited = new Promise((done) => nginx!.once('exit', done))
      nginx.kill('SIGQUIT')
      const late = setTimeout(() => nginx!.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(late)
    }
    await Promise.all(servers.map((s) => s.stop()))
    await onDatabase(options.databaseUrl, `drop schema if exists ${schema} cascade`).catch(() => {})
    rmSync(workDir, { recursive: true, force: true })
  }
  try {
    await onDatabase(options.databaseUrl, `create schema ${schema}`)
    const httpsPort = await freePort()
    const origin = `https://127.0.0.1:${httpsPort}`
    const env = {
      DATABASE_URL: options.databaseUrl,
      PG_SCHEMA: schema,
      TRUST_PROXY: 'loopback',
      PUBLIC_URL: origin,
      ...options.env,
    }
    const output = options.serverOutput ?? 'ignore'
    const start = (i: number, port?: number) =>
      startPromotionServer(
        root,
        {
          ...env,
          DATA_DIR: join(workDir, `server-${i + 1}`),
          ...(port ? { PORT: String(port) } : {}),
        },
        ['ignore', output, output],
      )
    // One after the other: the first migrates, seeds and fixes the clock, the others find them.
    for (let i = 0; i < options.servers; i++) servers.push(await start(i))
    const restart = async (i: number) => {
      await servers[i]!.stop()
      servers[i] = await start(i, servers[i]!.port)
      return servers[i]!
    }

    const cert = join(workDir, 'cert.pem')
    const key = join(workDir, 'key.pem')
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1']
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'])
        .concat(['-keyout', key, '-out', cert]),
      { stdio: 'ignore' },
    )
    const { settings } = nginxSettingsFromArgs([
      '--servers',
      servers.map((s) => `127.0.0.1:${s.port}`).join(','),
      '--certificate',
      cert,
      '--certificate-key',
      key,
      '--dist',
      join(root, 'dist'),
      '--https-port',
      String(httpsPort),
      '--http-port',
      String(await freePort()),
      '--access-log',
      join(workDir, 'access.log'),
      ...(options.env?.MAX_CONNECTIONS_PER_ADDRESS
        ? ['--max-per-address', options.env.MAX_CONNECTIONS_PER_ADDRESS]
        : []),
    ])
    // Only on 127.0.0.1: the generated file listens on every address, as production does.
    const site = nginxConfig(settings)
      .replace(/^\s*listen \[::\]:\d+.*$/gm, '')
      .replace(/listen (\d+)/g, 'listen 127.0.0.1:$1')
    writeFileSync(join(workDir, 'zanfora.conf'), site)
    mkdirSync(join(workDir, 'temp'))
    const asRoot = process.getuid?.() === 0
    writeFileSync(
      join(workDir, 'nginx.conf'),
      [
        // As root its workers would otherwise be www-data, who may not read this checkout.
        asRoot ? 'user root;' : '',
        'worker_processes 2;',
        `pid ${workDir}/nginx.pid;`,
        `error_log ${workDir}/error.log warn;`,
        'events { worker_connections 4096; }',
        'http {',
        '  include /etc/nginx/mime.types;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (t) => `  ${t}_temp_path ${workDir}/temp/${t};`,
        ),
        `  include ${workDir}/zanfora.conf;`,
        '}',
      ].join('\n'),
    )
    nginx = spawn(NGINX, ['-p', workDir, '-c', join(workDir, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    const failed = new Promise<never>((_, reject) =>
      nginx!.once('exit', (code) => reject(new Error(`nginx exited (${code}): ${errorLog()}`))),
    )
    const errorLog = () => {
      try {
        return readFileSync(join(workDir, 'error.log'), 'utf8')
      } catch {
        return ''
      }
    }
    // Node's fetch refuses the self-signed certificate: the plain port's redirect says nginx is up.
    await Promise.race([failed, waitFor(`http://127.0.0.1:${settings.httpPort}/`, 'nginx')])
    failed.catch(() => {})
    const upstreams = () => {
      try {
        return [
          ...readFileSync(join(workDir, 'access.log'), 'utf8').matchAll(/ (127\.0\.0\.1:\d+) /g),
        ].map((m) => m[1]!)
      } catch {
        return []
      }
    }
    return {
      origin,
      servers,
      workDir,
      schema,
      databaseUrl: options.databaseUrl,
      nginxPid: nginx.pid!,
      restart,
      upstreams,
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}
