import type { HttpClient, HttpRequest } from '../host/http'

/** A failed request whose text is the whole description, also under `String()` and JSON. */
export class RequestFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RequestFailure'
  }

  override toString(): string {
    return this.message
  }

  toJSON(): string {
    return this.message
  }
}

export type PostContentType = 'text/plain' | 'application/json'

/** Where the session's bearer token is read from when a request goes out. */
export interface SessionSource {
  loginDataResponse: { token?: string }
}

/**
 * The one place where requests to the promotion server are sent: status check, JSON parsing,
 * and the session's bearer token when there is one. A 401 to a request that carried the
 * session's token means the server ended the session: `onSessionEnded` hears it once.
 */
export class PromotionHttp {
  constructor(
    private readonly http: HttpClient,
    private readonly session: SessionSource,
    private readonly onSessionEnded: () => void = () => {},
  ) {}

  /** GET without body or query; fails with the transport's error. */
  get<T = unknown>(url: string): Promise<T> {
    return this.send<T>({ method: 'GET', url })
  }

  /** POST of a record as JSON text under the given content type, with any further headers. */
  post<T = unknown>(
    url: string,
    record: unknown,
    contentType: PostContentType,
    headers: Record<string, string> = {},
  ): Promise<T> {
    return this.send<T>({
      method: 'POST',
      url,
      headers: { ...headers, 'Content-Type': contentType },
      body: JSON.stringify(record),
    })
  }

  private async send<T>(request: HttpRequest): Promise<T> {
    const token = this.session.loginDataResponse.token
    if (typeof token === 'string' && token !== '') {
      request.headers = { ...request.headers, Authorization: `Bearer ${token}` }
    }
    const response = await this.http.send(request)
    // Only while the token that was refused is still the session's: several requests refused
    // together, or one answered after a new login, end nothing more.
    if (response.status === 401 && token && token === this.session.loginDataResponse.token) {
      this.onSessionEnded()
    }
    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure(`HTTP ${response.status} for ${request.method} ${request.url}`)
    }
    try {
      return JSON.parse(response.body) as T
    } catch {
      throw new RequestFailure(`invalid JSON in the reply to ${request.method} ${request.url}`)
    }
  }
}
