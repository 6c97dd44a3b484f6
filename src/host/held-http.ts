import type { HttpClient, HttpRequest, HttpResponse } from './http'

/** An HTTP client whose requests wait, in order, until `release` is called. */
export interface HeldHttp extends HttpClient {
  /** Sends the held requests in the order they were made; later ones go at once. */
  release(): void
  /** Requests held or sent whose reply or failure has not come yet. */
  readonly pending: number
}

/**
 * Holds start-up's data requests until the first screen is drawn: a phone's browser keeps six
 * connections to a server, and the screen's pictures, asked for while it is drawn, would
 * otherwise queue behind a dozen replies nobody is looking at yet.
 */
export function holdRequests(inner: HttpClient): HeldHttp {
  let held: (() => void)[] | null = []
  let pending = 0
  const counted = (reply: Promise<HttpResponse>) => {
    pending += 1
    return reply.finally(() => void (pending -= 1))
  }
  return {
    get pending() {
      return pending
    },
    send(request: HttpRequest): Promise<HttpResponse> {
      if (!held) return counted(inner.send(request))
      const queue = held
      return counted(
        new Promise((resolve, reject) => {
          queue.push(() => inner.send(request).then(resolve, reject))
        }),
      )
    },
    release() {
      const queue = held
      held = null
      for (const send of queue ?? []) send()
    },
  }
}
