import type { HttpClient, HttpRequest, HttpResponse } from '../http'

/** A request as the test HTTP client received it. */
export interface RecordedRequest {
  readonly method: HttpRequest['method']
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  /** The Content-Type header, whatever the case of its name; undefined without one. */
  readonly contentType: string | undefined
  readonly body: string | undefined
  /** The body parsed as JSON. */
  json(): unknown
}

/** How matching requests are answered; the last call wins. */
export interface HttpScript {
  /** Objects are sent as JSON text, strings as they are. */
  reply(status: number, body?: unknown, options?: { delay?: number }): void
  /** The request fails as a transport fault with an Error of this message. */
  fail(message: string, options?: { delay?: number }): void
  /** The request never gets an answer. */
  hang(): void
  /** Each request is answered by `respond`, which sees it (its headers, say). */
  answer(respond: (request: RecordedRequest) => { status: number; body?: unknown }): void
}

/**
 * The scriptable HTTP client of the test host.
 *
 * Replies without a delay arrive on a later microtask, so they work the same under
 * `vi.useFakeTimers()`; `await settle()` waits until every such reply arrived and the code
 * waiting for it went quiet. Replies with a delay are timers: under fake timers they arrive
 * when the test advances time (`await vi.advanceTimersByTimeAsync(ms)`), and `settle()` does
 * not wait for them, nor for hanging requests.
 */
export interface TestHttp extends HttpClient {
  readonly requests: readonly RecordedRequest[]
  when(method: HttpRequest['method'], url: string | RegExp): HttpScript
  settle(): Promise<void>
}

type Delivered =
  | { kind: 'reply'; status: number; body: string; delay?: number }
  | { kind: 'fail'; message: string; delay?: number }
  | { kind: 'hang' }
type Outcome =
  | Delivered
  | { kind: 'answer'; respond: (request: RecordedRequest) => { status: number; body?: unknown } }

interface Rule {
  method: HttpRequest['method']
  url: string | RegExp
  outcome?: Outcome
}

// Enough microtask turns for a chain of awaits behind a reply to run to its end.
const QUIET_TURNS = 100
const MAX_ROUNDS = 1000

const sameMatcher = (a: string | RegExp, b: string | RegExp) =>
  typeof a === 'string' || typeof b === 'string'
    ? a === b
    : a.source === b.source && a.flags === b.flags

const matches = (rule: Rule, request: HttpRequest) => {
  if (rule.method !== request.method) return false
  if (typeof rule.url === 'string') return rule.url === request.url
  rule.url.lastIndex = 0
  return rule.url.test(request.url)
}

const asText = (body: unknown) =>
  typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body)

/** Builds the scriptable HTTP client. */
export function createTestHttp(): TestHttp {
  const rules: Rule[] = []
  const requests: RecordedRequest[] = []
  let pendingNow = 0
  let activity = 0

  const record = (request: HttpRequest): RecordedRequest => {
    const headers = { ...request.headers }
    const typeKey = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type')
    const body = request.body
    return Object.freeze({
      method: request.method,
      url: request.url,
      headers,
      contentType: typeKey === undefined ? undefined : headers[typeKey],
      body,
      json: () => JSON.parse(body ?? '') as unknown,
    })
  }

  const deliver = (
    outcome: Delivered,
    resolve: (r: HttpResponse) => void,
    reject: (e: Error) => void,
  ) => {
    if (outcome.kind === 'hang') return
    const answer = () => {
      activity++
      if (outcome.kind === 'reply') resolve({ status: outcome.status, body: outcome.body })
      else reject(new Error(outcome.message))
    }
    if (outcome.delay !== undefined && outcome.delay > 0) {
      setTimeout(answer, outcome.delay)
      return
    }
    pendingNow++
    void Promise.resolve().then(() => {
      pendingNow--
      answer()
    })
  }

  return {
    requests,
    send(request) {
      activity++
      const recorded = record(request)
      requests.push(recorded)
      const rule = [...rules].reverse().find((r) => r.outcome && matches(r, request))
      const scripted: Outcome = rule?.outcome ?? {
        kind: 'fail',
        message: `no reply scripted for ${request.method} ${request.url}`,
      }
      let outcome: Delivered
      if (scripted.kind === 'answer') {
        const { status, body } = scripted.respond(recorded)
        outcome = { kind: 'reply', status, body: asText(body) }
      } else outcome = scripted
      return new Promise<HttpResponse>((resolve, reject) => deliver(outcome, resolve, reject))
    },
    when(method, url) {
      const rule: Rule = { method, url }
      const place = (outcome: Outcome) => {
        const older = rules.findIndex(
          (r) => r !== rule && r.method === method && sameMatcher(r.url, url),
        )
        if (older >= 0) rules.splice(older, 1)
        rule.outcome = outcome
        if (!rules.includes(rule)) rules.push(rule)
      }
      return {
        reply: (status, body, options) =>
          place({ kind: 'reply', status, body: asText(body), delay: options?.delay }),
        fail: (message, options) => place({ kind: 'fail', message, delay: options?.delay }),
        hang: () => place({ kind: 'hang' }),
        answer: (respond) => place({ kind: 'answer', respond }),
      }
    },
    async settle() {
      for (let round = 0; round < MAX_ROUNDS; round++) {
        const before = activity
        for (let turn = 0; turn < QUIET_TURNS; turn++) await Promise.resolve()
        if (pendingNow === 0 && activity === before) return
      }
      throw new Error('http.settle: requests keep coming without end')
    },
  }
}
