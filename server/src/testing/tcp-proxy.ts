import { createServer, connect, type Server, type Socket } from 'node:net'

/** A loopback TCP relay to a database, which a test can take away and bring back. */
export interface TcpProxy {
  readonly port: number
  /** Local ports of the relay's own connections to the target, as the target sees its clients. */
  upstreamPorts(): number[]
  /** Stops listening and cuts every relayed connection, like a database that went away. */
  stop(): Promise<void>
  /** Listens again on the same port. */
  start(): Promise<void>
}

/** Relays 127.0.0.1:<free port> to the target host and port. */
export async function startTcpProxy(targetHost: string, targetPort: number): Promise<TcpProxy> {
  const pairs = new Set<{ client: Socket; upstream: Socket }>()
  let server: Server | undefined
  let port = 0

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = createServer((client) => {
        const upstream = connect(targetPort, targetHost)
        const pair = { client, upstream }
        pairs.add(pair)
        const end = () => {
          pairs.delete(pair)
          client.destroy()
          upstream.destroy()
        }
        client.on('error', end).on('close', end)
        upstream.on('error', end).on('close', end)
        client.pipe(upstream)
        upstream.pipe(client)
      })
      s.once('error', reject)
      s.listen(port, '127.0.0.1', () => {
        port = (s.address() as { port: number }).port
        server = s
        resolve()
      })
    })

  await listen()
  return {
    get port() {
      return port
    },
    upstreamPorts: () =>
      [...pairs].map((p) => p.upstream.localPort).filter((p): p is number => p !== undefined),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const p of pairs) {
          p.client.destroy()
          p.upstream.destroy()
        }
        pairs.clear()
        if (!server) return resolve()
        server.close(() => resolve())
        server = undefined
      }),
    start: listen,
  }
}
