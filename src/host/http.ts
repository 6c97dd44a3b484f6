export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  /** Text body, sent as UTF-8. */
  body?: string
}

export interface HttpResponse {
  status: number
  body: string
}

/**
 * Sends requests. Resolves with any status the server answered with;
 * rejects with an Error describing the transport failure when no reply arrived.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>
}

const describeFault = (error: unknown) =>
  error instanceof Error ? error.message || error.name : String(error)

/** HTTP on `fetch`: any status resolves with its body text; only a missing reply rejects. */
export function createFetchHttp(fetcher: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async send(request) {
      const where = `${request.method} ${request.url}`
      let response: Response
      try {
        response = await fetcher(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        })
      } catch (error) {
        throw new Error(`no reply to ${where}: ${describeFault(error)}`, { cause: error })
      }
      try {
        return { status: response.status, body: await response.text() }
      } catch (error) {
        throw new Error(`reply to ${where} broke off: ${describeFault(error)}`, { cause: error })
      }
    },
  }
}
