// The demo radio on its two ports: the live stream at /live and the status page at /info.xsl.
// Both ports answer both paths, as Icecast's listening sockets do. A port that is taken is
// reported and tried again, less and less often, until it is free; the other one runs meanwhile.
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
  /** Where the news that a port taken at first is now listened on goes. */
  say?: (line: string) => void
  /** The first wait before a taken port is tried again; each next one doubles, up to `maxRetryMs`. */
  firstRetryMs?: number
  maxRetryMs?: number
}

export interface RadioServer {
  readonly broadcast: Broadcast
  /** The ports really listened on; one still taken is missing. */
  readonly streamPort: number | undefined
  readonly statusPort: number | undefined
  /** Resolves once both ports are listened on. */
  readonly listening: Promise<void>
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

/**
 * Listens on `port`, and while it is taken tries again after a wait that doubles each time.
 * `taken` is told once, `up` when it listens (`late` after a taken start); `stop` ends the tries.
 */
function keepListening(
  server: Server,
  host: string,
  port: number,
  waits: { first: number; max: number },
  taken: () => void,
  up: (port: number, late: boolean) => void,
) {
  let timer: NodeJS.Timeout | undefined
  let stopped = false
  let wait = waits.first
  let late = false
  let listened = () => {}
  const listening = new Promise<void>((resolve) => (listened = resolve))
  const attempt = async () => {
    const got = await listen(server, host, port)
    if (stopped) {
      if (got !== undefined) await closeServer(server)
      return
    }
    if (got !== undefined) {
      up(got, late)
      listened()
      return
    }
    if (!late) taken()
    late = true
    timer = setTimeout(() => void attempt().catch(() => {}), wait)
    wait = Math.min(wait * 2, waits.max)
  }
  return {
    server,
    first: attempt(),
    listening,
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

/** Starts the radio on both ports; resolves once each is listening or known to be taken. */
export async function startRadioServer(options: RadioServerOptions): Promise<RadioServer> {
  const broadcast = options.broadcast ?? new Broadcast({ programme: new Programme() })
  const warn = options.warn ?? ((line: string) => console.warn(line))
  const say = options.say ?? ((line: string) => console.log(line))
  const waits = { first: options.firstRetryMs ?? 1000, max: options.maxRetryMs ?? 30_000 }
  const handle = handler(broadcast)
  const ports: { stream?: number; status?: number } = {}
  const open = (which: keyof typeof ports, port: number, what: string, setting: string) =>
    keepListening(
      createServer(handle),
      options.host,
      port,
      waits,
      () =>
        warn(
          `Radio: el puerto ${port} de ${options.host} está ocupado; ${what} no estará disponible ` +
            `hasta que se libere (se reintenta solo; cámbialo con ${setting} o apaga la radio con ` +
            `RADIO_ENABLED=false). Lo demás sigue funcionando.`,
        ),
      (got, late) => {
        ports[which] = got
        if (late) say(`Radio: el puerto ${got} se liberó; ${what} ya está disponible.`)
      },
    )
  const stream = open('stream', options.streamPort, 'la emisión /live', 'RADIO_STREAM_PORT')
  const status = open(
    'status',
    options.statusPort,
    'la página de estado /info.xsl',
    'RADIO_STATUS_PORT',
  )
  await Promise.all([stream.first, status.first])
  return {
    broadcast,
    get streamPort() {
      return ports.stream
    },
    get statusPort() {
      return ports.status
    },
    listening: Promise.all([stream.listening, status.listening]).then(() => {}),
    async close() {
      stream.stop()
      status.stop()
      broadcast.close()
      await Promise.all([stream.server, status.server].map(closeServer))
    },
  }
}
