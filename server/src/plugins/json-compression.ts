import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

/** Smaller bodies gain less than the header and the work cost. */
export const MIN_COMPRESSED_BYTES = 1024

type Encoding = 'br' | 'gzip'

/**
 * The encoding to send a reply in: brotli where taken, else gzip, else none. Only the names
 * matter to browsers; a `q=0` refuses one.
 */
export function chosenEncoding(accepted: string | undefined): Encoding | undefined {
  if (!accepted) return undefined
  const taken = new Set<string>()
  for (const part of accepted.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name)
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip') || taken.has('*')) return 'gzip'
  return undefined
}

// Fast settings: a reply is compressed while its request waits (the static files are made at
// build time at the highest).
const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (body) => gzipSync(body, { level: 6 }),
}

// Kept replies (the history, reference data) are the same Buffer each time: their compressed
// copies live as long as they do.
const compressedCopies = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>()

function compressed(body: string | Buffer, encoding: Encoding): Buffer {
  if (typeof body === 'string') return compressors[encoding](Buffer.from(body))
  let copies = compressedCopies.get(body)
  if (copies === undefined) compressedCopies.set(body, (copies = {}))
  return (copies[encoding] ??= compressors[encoding](body))
}

function addVary(reply: { getHeader(n: string): unknown; header(n: string, v: string): unknown }) {
  const vary = reply.getHeader('vary')
  const text = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : ''
  if (!/\baccept-encoding\b/i.test(text))
    reply.header('vary', text ? `${text}, Accept-Encoding` : 'Accept-Encoding')
}

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json')

function wanted(request: FastifyRequest): Encoding | undefined {
  return chosenEncoding(request.headers['accept-encoding'])
}

/** JSON replies over 1 kB go out in brotli or gzip, as the client's Accept-Encoding allows. */
async function jsonCompression(app: FastifyInstance): Promise<void> {
  // A callback hook: an async one would cost every request a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      payload.length < MIN_COMPRESSED_BYTES ||
      !isJson(reply.getHeader('content-type')) ||
      reply.hasHeader('content-encoding')
    )
      return done(null, payload)
    addVary(reply)
    const encoding = wanted(request)
    if (encoding === undefined) return done(null, payload)
    const body = compressed(payload, encoding)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, body)
  })
}

export default fp(jsonCompression, { name: 'json-compression' })
