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

const hostnamePattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/

/**
 * The host of the radio stream server: RADIO_HOST, else the host of PUBLIC_URL, else the host the
 * request came to when it is a well-formed host name, else the address the server listens on.
 */
export function radioHostFor(request: FastifyRequest, config: Config): string {
  if (config.appSettings.radioHost) return config.appSettings.radioHost
  if (config.publicUrl) return new URL(config.publicUrl).hostname
  if (hostPattern.test(request.host) && hostnamePattern.test(request.hostname))
    return request.hostname
  return config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
}

const loopbackHosts = /^(?:127\.\d+\.\d+\.\d+|::1|localhost)$/

/**
 * The start-up note for a server reachable from elsewhere without PUBLIC_URL: the addresses in
 * settings.json and in the replies then come from each request's Host header, which any client
 * chooses.
 */
export function publicUrlNote(config: Config): string | undefined {
  if (config.publicUrl || loopbackHosts.test(config.host)) return undefined
  return 'PUBLIC_URL no está definida: las direcciones de settings.json y de las imágenes salen del encabezado Host de cada solicitud, que elige el cliente. Defínela con la dirección pública del servidor.'
}
