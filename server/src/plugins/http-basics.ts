import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isDatabaseUnavailable, isOutOfSpace } from '../db/unavailable'
import { jsonNestsDeeperThan, TOO_DEEP } from '../domain/json-depth'
import { findForbiddenText } from '../domain/text-rules'

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido',
  FST_ERR_BAD_URL: 'La dirección de la solicitud no es válida',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección de la solicitud es demasiado larga',
}

/**
 * What the log keeps of a fault: its kind, message, code and stack, never its other fields (a
 * database error may carry the values of the statement).
 */
export function errorForLog(error: Error & { code?: unknown }) {
  return {
    type: error.name,
    message: error.message,
    code: typeof error.code === 'string' ? error.code : undefined,
    stack: error.stack ?? '',
  }
}

/** The answer while the database cannot be reached. */
export const unavailable =
  'El servicio no está disponible en este momento. Intenta de nuevo en unos minutos.'

/** The answer while the disk holding the data is full. */
export const outOfSpace = 'El servicio no puede guardar datos en este momento'

/**
 * The one answer to every fault: Spanish, no stack, 503 while the database is away, a log line
 * for a 500. Also for the faults Fastify meets before routing (an undecodable address).
 */
export function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (isOutOfSpace(error)) {
    request.log.error(`no room to write: ${error.message}`)
    return reply.code(503).header('retry-after', '30').send({ message: outOfSpace })
  }
  if (isDatabaseUnavailable(error)) {
    request.log.warn(`database unavailable: ${error.message}`)
    return reply.code(503).header('retry-after', '5').send({ message: unavailable })
  }
  const status = error.statusCode ?? 500
  // Our own 503s (too much work waiting) carry a Spanish message for the participant.
  if (status === 503)
    return reply.code(503).header('retry-after', '5').send({ message: error.message })
  if (status >= 500) {
    request.log.error({ err: errorForLog(error) }, 'request failed')
    return reply
      .code(500)
      .send({ message: 'Error interno del servidor. Intenta de nuevo más tarde.' })
  }
  const message =
    (error.code && clientErrors[error.code]) ??
    (error.code?.startsWith('FST_') ? 'Solicitud inválida' : error.message)
  return reply.code(status).send({ message })
}

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 })

async function httpBasics(app: FastifyInstance): Promise<void> {
  // Both kinds of JSON body are measured on their raw text first: a body nested deeper than any
  // request needs is refused before a parser or a check builds or walks it.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonNestsDeeperThan(body as string)) return done(badRequest(TOO_DEEP), undefined)
    json(request, body as string, done)
  })
  // The app's text posts carry JSON in a text/plain body.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    if (jsonNestsDeeperThan(body as string)) return done(badRequest(TOO_DEEP), undefined)
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(badRequest('El cuerpo de la solicitud no es JSON válido'), undefined)
    }
  })

  // NUL and the other controls, bidi marks and lone surrogates have no place in any field; PostgreSQL
  // cannot even store a NUL. Refused before any route reads the body, on both engines alike. A raw
  // body (a staff picture's bytes) is no text and is not looked at.
  app.addHook('preValidation', (request, reply, done) => {
    if (request.body === undefined || Buffer.isBuffer(request.body)) return done()
    let field: string | undefined
    try {
      field = findForbiddenText(request.body)
    } catch (error) {
      return done(error as Error)
    }
    if (field === undefined) return done()
    reply.code(400).send({
      message: `El campo ${field.slice(0, 60).replace(/[^\w.-]/g, '?')} tiene caracteres no permitidos`,
    })
  })

  app.setErrorHandler(replyToError)

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'No encontrado' }))
}

/** Body parsers and the error replies every route shares. */
export default fp(httpBasics, { name: 'http-basics' })
