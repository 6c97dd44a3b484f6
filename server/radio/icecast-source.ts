// Feeds the project's programme to an Icecast server: Icecast's source protocol (an HTTP PUT of
// the mount that then carries the MP3 frames in real time) and the title through its metadata
// request. A dropped connection is made again after a growing pause.
import { connect, type Socket } from 'node:net'
import type { Broadcast } from './broadcast'
import { STATION } from './status'

export interface IcecastSourceOptions {
  host: string
  port: number
  mount: string
  password: string
  broadcast: Broadcast
  log?: (line: string) => void
  /** How often the title on air is checked, in milliseconds. */
  titleEveryMs?: number
}

export interface IcecastSource {
  /** Settles once Icecast took the source the first time; rejects if it refused it. */
  readonly accepted: Promise<void>
  /** The last title Icecast confirmed. */
  readonly title: string | undefined
  close(): void
}

const MAX_RETRY_MS = 30_000
const MAX_BACKLOG = 1024 * 1024

/** Starts feeding; runs until `close()`. */
export function startIcecastSource(options: IcecastSourceOptions): IcecastSource {
  const log = options.log ?? ((line: string) => console.warn(line))
  const auth = 'Basic ' + Buffer.from(`source:${options.password}`).toString('base64')
  const where = `${options.host}:${options.port}`
  let closed = false
  let socket: Socket | undefined
  let leave: (() => void) | undefined
  let titleTimer: ReturnType<typeof setInterval> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryMs = 1000
  let sentTitle: string | undefined
  let confirmed: string | undefined
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined
  const accepted = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  // A caller that does not wait for it must not see an unhandled rejection.
  accepted.catch(() => undefined)

  const sendTitle = async () => {
    const title = options.broadcast.title()
    if (title === sentTitle) return
    sentTitle = title
    const query = new URLSearchParams({
      mount: options.mount,
      mode: 'updinfo',
      song: title,
      charset: 'UTF-8',
    })
    try {
      const reply = await fetch(`http://${where}/admin/metadata?${query}`, {
        headers: { Authorization: auth },
      })
      await reply.arrayBuffer()
      if (reply.ok) confirmed = title
      else {
        sentTitle = undefined
        log(`Icecast no aceptó el título (HTTP ${reply.status}).`)
      }
    } catch (error) {
      sentTitle = undefined
      log(
        `Icecast: no se pudo enviar el título: ${error instanceof Error ? error.message : String(error)}`,
      )
    }
  }

  const stop = () => {
    leave?.()
    leave = undefined
    if (titleTimer) clearInterval(titleTimer)
    titleTimer = undefined
  }

  const again = () => {
    stop()
    if (closed || retryTimer) return
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      open()
    }, retryMs)
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS)
  }

  const open = () => {
    const s = connect(options.port, options.host)
    socket = s
    let head = ''
    let live = false
    s.setNoDelay(true)
    s.on('connect', () => {
      s.write(
        [
          `PUT ${options.mount} HTTP/1.1`,
          `Host: ${where}`,
          `Authorization: ${auth}`,
          'User-Agent: zanfora-radio',
          'Content-Type: audio/mpeg',
          `Ice-Name: ${STATION}`,
          'Ice-Description: La emisora de la promoción Zanfora',
          'Ice-Public: 0',
          '',
          '',
        ].join('\r\n'),
      )
    })
    s.on('data', (chunk) => {
      if (live) return
      head += chunk.toString('latin1')
      const end = head.indexOf('\r\n\r\n')
      if (end < 0) return
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1])
      if (status !== 200) {
        log(`Icecast en ${where} rechazó la fuente ${options.mount} (HTTP ${status || '?'}).`)
        settle?.reject(new Error(`Icecast refused the source: HTTP ${status || '?'}`))
        s.destroy()
        return
      }
      live = true
      retryMs = 1000
      sentTitle = undefined
      leave = options.broadcast.join((frame) => {
        // Icecast reads in real time; a connection that stopped taking data is made again.
        if (s.writableLength > MAX_BACKLOG) s.destroy()
        else s.write(frame)
      })
      void sendTitle()
      titleTimer = setInterval(() => void sendTitle(), options.titleEveryMs ?? 1000)
      settle?.resolve()
    })
    s.on('error', (error) => log(`Icecast en ${where}: ${error.message}`))
    s.on('close', again)
  }

  open()
  return {
    accepted,
    get title() {
      return confirmed
    },
    close() {
      closed = true
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = undefined
      stop()
      socket?.destroy()
    },
  }
}
