import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

async function staticFiles(app: FastifyInstance): Promise<void> {
  const { uploadsDir, distDir } = app.promo.config
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  })
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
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
