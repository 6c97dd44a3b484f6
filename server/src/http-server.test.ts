/*
 * Tests the connection cap first as plain arithmetic, then on a listening server with small
 * limits. The socket tests share one app, its captured log lines and a list of client sockets, so
 * each test drops its connections to leave room for the next. Clients that never finish their
 * headers keep connections open, and how soon a socket closes tells a refusal from a timeout.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { loadConfig } from './config'
import { migrateToLatest } from './db/migrate'
import { connectionCap } from './http-server'

describe('the connection cap', () => {
  it('leaves a quarter of the open-file limit free unless set', () => {
    expect(connectionCap(loadConfig({}), 20_000)).toBe(15_000)
    // Three quarters of 1024 is 768, well above the floor of 16.
    expect(connectionCap(loadConfig({}), 1024)).toBe(768)
    expect(connectionCap(loadConfig({ MAX_CONNECTIONS: '50' }), 1024)).toBe(50)
  })
})

// The real server on a loopback port. On Linux every address of 127.0.0.0/8 reaches it, so each
// test plays its clients from an address of its own.
describe.skipIf(process.platform !== 'linux')('slow and piled-up connections', () => {
  let app: FastifyInstance
  let port = 0
  const logs: string[] = []
  const sockets: Socket[] = []
  const dataDir = mkdtempSync(join(tmpdir(), 'zanfora-http-'))
  beforeAll(async () => {
    const config = loadConfig({
      DATA_DIR: dataDir,
      HEADERS_TIMEOUT_SECONDS: '1',
      MAX_CONNECTIONS: '12',
      MAX_CONNECTIONS_PER_ADDRESS: '4',
    })
    app = await buildApp(config, {
      logger: { level: 'warn', stream: { write: (line: string) => void logs.push(line) } },
    })
    await migrateToLatest(app.promo.db)
    // Port 0 lets the system pick a free port, which is read back below.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as { port: number }).port
  })
  afterAll(async () => {
    // Closing a server waits for requests still in flight, so the unfinished clients go first.
    for (const s of sockets) s.destroy()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  /** A client that sends the start of a request and never finishes its headers. */
  const slowClient = (from: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
        // The blank line that ends the headers is left out, so the server keeps waiting for more.
        socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: ')
        resolve(socket)
      })
      socket.on('error', reject)
      // Read what comes (a 408), or the end of the connection would wait for a reader.
      socket.resume()
      sockets.push(socket)
    })
  const closed = (socket: Socket) =>
    new Promise<number>((resolve) => {
      // Time runs from this call, not from the connection; a socket already closed counts as 0.
      const since = Date.now()
      if (socket.closed) return resolve(0)
      socket.on('error', () => {}).once('close', () => resolve(Date.now() - since))
    })
  const answers = async (from: string) => {
    const reply = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined)
    return { from, status: reply?.status }
  }

  it('closes a connection whose headers do not arrive in time', async () => {
    const socket = await slowClient('127.0.0.2')
    const after = await closed(socket)
    // The limit is 1 second, checked every 500 ms, so the close comes well after a refusal would;
    // the upper bound leaves room for a slow machine.
    expect(after).toBeGreaterThan(500)
    expect(after).toBeLessThan(5000)
  })

  it('refuses connections beyond the cap of one address, logs it, and serves the others', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => slowClient('127.0.0.3')))
    // The system completes the connection before the server's handler can destroy it, so even a
    // refused client connects and is only closed afterwards.
    const fifth = await slowClient('127.0.0.3')
    // Under 500 ms rules out the header timeout of 1 second as the cause.
    expect(await closed(fifth)).toBeLessThan(500)
    expect(held.some((s) => s.closed)).toBe(false)
    expect(logs.join('')).toContain('connection cap of 4 reached for 127.0.0.3')
    expect((await answers('127.0.0.1')).status).toBe(200)
    // The server gives a place back when the socket closes, so the address can connect again.
    held[0]!.destroy()
    await closed(held[0]!)
    const again = await slowClient('127.0.0.3')
    expect(again.closed).toBe(false)
    for (const s of [...held, again]) s.destroy()
  })

  it('refuses connections beyond the overall cap and logs it', async () => {
    const held = []
    // Twelve addresses with one connection each fill the overall cap while staying far below the 4
    // per address.
    for (let i = 10; i < 22; i++) held.push(await slowClient(`127.0.1.${i}`))
    const extra = await slowClient('127.0.1.99')
    expect(await closed(extra)).toBeLessThan(500)
    // The overall cap is throttled in the log under its own cause, so the earlier per-address
    // warning does not silence this one.
    expect(logs.join('')).toContain('connection cap of 12 reached')
    for (const s of held) s.destroy()
  })
})
