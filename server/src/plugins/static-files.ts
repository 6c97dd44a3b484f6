import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { pictureNegotiation } from './picture-negotiation'

/**
 * The files under static/ carry a hash of their content in their names: kept a year, never asked
 * again. Everything else (index.html, the service worker, the precache list, the pictures with
 * fixed names) is asked again each time, answered 304 while unchanged.
 */
export function cachingOf(distDir: string, path: string): string {
  const inside = relative(distDir, path).split(sep)
  return inside[0] === 'static' && inside.length > 1
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

async function staticFiles(app: FastifyInstance): Promise<void> {
  const { uploadsDir, distDir } = app.promo.config
  await app.register(async (uploads) => {
    uploads.addHook('preHandler', pictureNegotiation(app))
    await uploads.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
    })
  })
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      // The .br and .gz copies made at build time, chosen by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cachingOf(distDir, path)),
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Zanfora</title><p>La app aún no está construida: ejecuta <code>npm run build</code>. La API responde en <code>/api/</code>.</p>',
        ),
    )
  }
}

/** The pictures under /uploads/ and the built app at /. */
export default fp(staticFiles, { name: 'static-files', dependencies: ['services'] })
