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
