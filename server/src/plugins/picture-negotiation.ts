import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import {
  createPictureVariants,
  isNegotiated,
  preferredFormat,
  type PictureVariant,
} from './picture-variants'

// What @fastify/static sends with the original files under /uploads/: asked again each time,
// answered 304 while unchanged.
const UPLOADS_CACHING = 'public, max-age=0'

function notModified(request: FastifyRequest, variant: PictureVariant): boolean {
  const tags = request.headers['if-none-match']
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === variant.etag || tag === '*')
  }
  const since = Date.parse(request.headers['if-modified-since'] ?? '')
  return !Number.isNaN(since) && Math.floor(variant.lastModified.getTime() / 1000) * 1000 <= since
}

/**
 * The home screen's pictures in AVIF or WebP, at the size they are shown, for a client whose
 * Accept header names the format; at the same address as the original, which the others get.
 * Runs before the uploads' static handler, which answers whenever no copy is sent.
 */
export function pictureNegotiation(app: FastifyInstance): preHandlerAsyncHookHandler {
  const { uploadsDir, dataDir } = app.promo.config
  const variants = createPictureVariants({
    uploadsDir,
    cacheDir: join(dataDir, 'picture-copies'),
    onFault: (message) => app.log.warn(message),
  })
  return async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const path = (request.params as { '*'?: string })['*']
    if (path === undefined || !isNegotiated(path)) return
    // Also on the original and on 304s: a cache must not hand one client's format to another.
    reply.header('vary', 'accept')
    const format = preferredFormat(request.headers.accept)
    if (!format) return
    const variant = await variants.variantOf(path, format)
    if (!variant) return
    reply
      .header('cache-control', UPLOADS_CACHING)
      .header('etag', variant.etag)
      .header('last-modified', variant.lastModified.toUTCString())
    if (notModified(request, variant)) return reply.code(304).send()
    return reply.type(variant.type).send(variant.body)
  }
}
