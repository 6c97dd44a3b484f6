// The demo radio on its two ports: the live stream at /live and the status page at /info.xsl.
// Both ports answer both paths, as Icecast's listening sockets do. A port that is taken is
// reported and left out; the other one runs on.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Broadcast } from './broadcast'
import { Programme } from './programme'
import { STATION, statusText } from './status'

export const MOUNT = '/live'
export const STATUS_PATH = '/info.xsl'
/** A listener whose connection keeps more than this unsent is too slow to follow and is dropped. */
const MAX_BACKLOG = 512 * 1024

export interface RadioServerOptions {
  host: string
  /** 0 takes any free port. */
  streamPort: number
  statusPort: number
  broadcast?: Broadcast
  /** Where the warning about a taken port goes. */
  warn?: (line: string) => void
}

export interface RadioServer {
  readonly broadcast: Broadcast
  /** The ports really listened on; a taken one is missing. */
  readonly streamPort: number | undefined
  readonly statusPort: number | undefined
  close(): Promise<void>
}

// The app reads the status page from another origin and never sends credentials.
const OPEN = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' }

function handler(broadcast: Broadcast) {
  return (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://radio').pathname
    const method = request.method ?? 'GET'
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { ...OPEN, Allow: 'GET, HEAD' }).end()
      return
    }
    if (path === STATUS_PATH) {
      const body = statusText({
        mount: MOUNT,
        listeners: broadcast.listenerCount,
        title: broadcast.title(),
      })
      response.writeHead(200, { ...OPEN, 'Content-Type': 'text/plain; charset=utf-8' })
      response.end(method === 'HEAD' ? undefined : body)
      return
    }
    if (path !== MOUNT) {
      response.writeHead(404, { ...OPEN, 'Content-Type': 'text/plain; charset=utf-8' })
      response.end('No existe: la emisión está en /live y el estado en /info.xsl')
      return
    }
    response.writeHead(200, {
      ...OPEN,
      'Content-Type': 'audio/mpeg',
      'icy-name': STATION,
      'X-Content-Type-Options': 'nosniff',
    })
    if (method === 'HEAD') {
      response.end()
      return
    }
    response.flushHeaders()
    const leave = broadcast.join((frame) => {
      if (response.writableLength > MAX_BACKLOG) response.destroy()
      else response.write(frame)
    })
    response.on('close', leave)
  }
}

function listen(server: Server, host: string, port: number): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(undefined)
      else reject(error)
    }
    server.once('error', failed)
    server.listen(port, host, () => {
      server.off('error', failed)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

/** Starts the radio on both ports; resolves once each is listening or known to be taken. */
export async function startRadioServer(options: RadioServerOptions): Promise<RadioServer> {
  const broadcast = options.broadcast ?? new Broadcast({ programme: new Programme() })
  const warn = options.warn ?? ((line: string) => console.warn(line))
  const handle = handler(broadcast)
  const servers = [createServer(handle), createServer(handle)] as const
  const [streamPort, statusPort] = await Promise.all([
    listen(servers[0], options.host, options.streamPort),
    listen(servers[1], options.host, options.statusPort),
  ])
  const taken = (port: number, what: string, setting: string) =>
    warn(
      `Radio: el puerto ${port} de ${options.host} está ocupado; ${what} no estará disponible ` +
        `(cámbialo con ${setting} o apaga la radio con RADIO_ENABLED=false). Lo demás sigue funcionando.`,
    )
  if (streamPort === undefined) taken(options.streamPort, 'la emisión /live', 'RADIO_STREAM_PORT')
  if (statusPort === undefined)
    taken(options.statusPort, 'la página de estado /info.xsl', 'RADIO_STATUS_PORT')
  return {
    broadcast,
    streamPort,
    statusPort,
    async close() {
      broadcast.close()
      await Promise.all(servers.map(closeServer))
    },
  }
}
