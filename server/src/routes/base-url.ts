import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'

const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The address the replies point at: PUBLIC_URL, or the scheme and host the request came to. */
export function baseUrl(request: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl
  const host = hostPattern.test(request.host) ? request.host : `${config.host}:${config.port}`
  return `${request.protocol}://${host}`
}

/** A picture under /uploads/ as an absolute address. */
export function uploadUrl(base: string, path: string): string {
  return `${base}/uploads/${path}`
}
