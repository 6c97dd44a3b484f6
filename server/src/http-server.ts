import { readFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { type BlockList, isIPv6 } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from './config'
import { addressSlots } from './address-slots'
import { clientKey } from './domain/client-address'
import { addressList } from './domain/address-list'

/** The soft limit of open files of this process (Linux), or a common default elsewhere. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))
    if (line) return Number(line[1])
  } catch {
    // not Linux
  }
  return 1024
}

/**
 * Connections allowed at once: the setting, or three quarters of the open-file limit, so that
 * the database, the log and the files served keep their handles when the cap is reached.
 */
export function connectionCap(config: Config, fileLimit = openFileLimit()): number {
  return config.http.maxConnections || Math.max(16, Math.floor(fileLimit * 0.75))
}

/** The reverse proxies of TRUST_PROXY: all clients arrive through them, so no cap per address. */
function trustedProxies(config: Config): BlockList {
  return addressList(config.trustProxy || [])
}

/** What the connection guard tells the log; it knows the log only once Fastify made it. */
export interface ConnectionGuard {
  factory: (handler: (req: IncomingMessage, res: ServerResponse) => void) => Server
  useLog(log: FastifyBaseLogger): void
}

/**
 * The HTTP server, bounded against clients that hold connections: headers must arrive within
 * HEADERS_TIMEOUT_SECONDS and the whole request within REQUEST_TIMEOUT_SECONDS; connections are
 * capped overall (per process: file handles are) and per client address for the whole server
 * (an IPv6 client by its /64, `address-slots.ts`), and a hit cap is logged.
 */
export function connectionGuard(config: Config): ConnectionGuard {
  const { headersTimeoutSeconds, requestTimeoutSeconds, maxPerAddress } = config.http
  const cap = connectionCap(config)
  const proxies = trustedProxies(config)
  let log: FastifyBaseLogger | undefined
  // One line per cause and ten seconds at most: a flood must not flood the log as well.
  const lastSaid = new Map<string, number>()
  const say = (cause: string, text: string) => {
    const now = Date.now()
    if (now - (lastSaid.get(cause) ?? 0) < 10_000) return
    lastSaid.set(cause, now)
    log?.warn(text)
  }

  const factory = (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
    const server = createServer(
      {
        headersTimeout: headersTimeoutSeconds * 1000,
        requestTimeout: requestTimeoutSeconds * 1000,
        // How often the two limits above are checked: Node's default, 30 s, would let them run over.
        connectionsCheckingInterval: Math.min(1000, headersTimeoutSeconds * 500),
        keepAliveTimeout: 5000,
      },
      handler,
    )
    // Idle sockets (no request in flight) close after this long.
    server.setTimeout(requestTimeoutSeconds * 1000)
    server.maxConnections = cap
    server.on('drop', () =>
      say('cap', `connection cap of ${cap} reached: new connections are refused`),
    )
    const slots = addressSlots(maxPerAddress)
    server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? ''
      if (proxies.check(address, isIPv6(address) ? 'ipv6' : 'ipv4')) return
      const key = clientKey(address)
      const refuse = () => {
        say(`address|${key}`, `connection cap of ${maxPerAddress} reached for ${key}`)
        socket.destroy()
      }
      const counted = () => socket.once('close', () => slots.give(key))
      const allowed = slots.take(key)
      if (allowed === true) return void counted()
      if (allowed === false) return refuse()
      // Asked of the cluster's first process: the answer comes within a moment, and a socket
      // that closed meanwhile gives its place back at once.
      void allowed.then((ok) => {
        if (!ok) return refuse()
        if (socket.destroyed) slots.give(key)
        else counted()
      })
    })
    return server
  }
  return { factory, useLog: (l) => void (log = l) }
}
