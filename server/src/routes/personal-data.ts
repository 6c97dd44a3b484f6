/*
 * Serves the data policy and, to a logged-in participant, that participant's own data: recording
 * acceptance, a summary, a download and closing the account. The policy route needs no session.
 * The other routes run app.authenticate first, compare the id in the URL or body with the session
 * through app.assertSelf, and then pass request.participantId to a domain function, so the id sent
 * by the client serves for that comparison alone.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { closeAccount } from '../domain/account-closure'
import { personalFiles, personalSummary } from '../domain/personal-export'
import { recordAcceptance } from '../domain/policy-acceptance'
import { idField, parseBody } from '../domain/rules'

const acceptBody = z.object({
  participante_id: idField('participante_id'),
  version: z.string({ error: 'version debe ser un texto' }).min(1).max(100),
})
const closeBody = z.object({ participante_id: idField('participante_id') })

/**
 * Builds a fresh error for each throw. Fastify answers with its statusCode, so a session whose
 * participant yields no data gets a 401 rather than an empty reply.
 */
const gone = () =>
  Object.assign(new Error('Inicia sesión de nuevo para continuar'), { statusCode: 401 })

/** The data treatment policy, its acceptance, and the participant's own data: see, take, leave. */
export default async function personalDataRoutes(app: FastifyInstance): Promise<void> {
  const s = app.promo
  const auth = { preHandler: app.authenticate }

  app.get('/api/general/politica_datos', async (_request, reply) => {
    // A replaced file is the new version at once: no cache keeps the old one.
    reply.header('cache-control', 'no-cache')
    return s.policy.current()
  })

  app.post('/api/participantes/aceptar_politica', auth, async (request) => {
    const body = parseBody(acceptBody, request.body)
    app.assertSelf(request, body.participante_id)
    // Acceptance counts for the text now in force: a client that read version A while the server
    // has moved to B gets respuesta false, and nothing is recorded.
    if (body.version !== s.policy.current().version)
      return { respuesta: false, mensaje: 'La política de datos cambió. Vuelve a leerla.' }
    await recordAcceptance(s.db, request.participantId!, body.version, s.nowIso())
    return { respuesta: true, mensaje: 'Gracias por aceptar la política de tratamiento de datos' }
  })

  app.get<{ Params: { id: string } }>('/api/participantes/mis_datos/:id', auth, async (request) => {
    app.assertSelf(request, request.params.id)
    const summary = await personalSummary(s, request.participantId!)
    if (!summary) throw gone()
    return summary
  })

  app.get<{ Params: { id: string } }>(
    '/api/participantes/mis_datos_descarga/:id',
    auth,
    async (request) => {
      app.assertSelf(request, request.params.id)
      const archivos = await personalFiles(s, request.participantId!)
      if (!archivos) throw gone()
      return { archivos }
    },
  )

  app.post('/api/participantes/eliminar_cuenta', auth, async (request) => {
    const body = parseBody(closeBody, request.body)
    app.assertSelf(request, body.participante_id)
    await closeAccount(s, request.participantId!)
    return { respuesta: true, mensaje: 'Tu cuenta fue eliminada' }
  })
}
