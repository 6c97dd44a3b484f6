/*
 * Serves a participant's balance, points history, redeemed prizes, earning and redemption. A
 * request about a given participant passes authentication and app.assertSelf, then works with
 * request.participantId rather than the id sent. Earning and redeeming are decided in domain
 * functions, whose result kinds are turned into replies here. The history is kept per participant
 * in app.promo.histories as finished JSON, and the newest ledger id is read at each such request
 * to tell whether the kept reply is still current.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { formatLocal, storedTimeFormatter } from '../clock'
import { earn } from '../domain/earning'
import { type ActionRule } from '../domain/points'
import {
  HISTORY_LENGTH,
  latestMovementId,
  movementsAfter,
  recentMovements,
  summaryOf,
} from '../store/ledger'
import { operationOf, redeem } from '../domain/redemption'
import { idField, parseBody } from '../domain/rules'
import { baseUrl, uploadUrl } from './base-url'
import { prependHistory } from '../replies/history-reply'
import { pickupCodes } from '../domain/pickup-codes'

const addBody = z.object({
  participante_id: idField('participante_id'),
  // The app sends its own figure; the server's table decides, so it is only checked for shape.
  puntos: z.union([z.number(), z.string()], { error: 'puntos debe ser un número' }).optional(),
  accion: z
    .string({ error: 'accion debe ser un texto' })
    .min(1, 'Falta la acción')
    .max(50, 'Acción desconocida'),
})

/**
 * puntos passes the shape check and goes no further: redeem receives premio_id, and the points
 * charged come back in its result.
 */
const redeemBody = z.object({
  participante_id: idField('participante_id'),
  premio_id: idField('premio_id'),
  puntos: z.union([z.number(), z.string()], { error: 'puntos debe ser un número' }).optional(),
})

/** Today's credits per action code the app shows beside its own counts: the server's day caps. */
function dailyLimits(actions: Record<string, ActionRule>): Record<string, number> {
  // With caps of 4, 4, 1 and 1 this gives { banner: 4, compartirfoto: 4, radio: 1, landingpage: 1
  // }. An action with another period is left out, because its cap is not a count per day.
  return Object.fromEntries(
    Object.values(actions)
      .filter((r) => r.fromApp && r.period === 'day')
      .map((r) => [r.code, r.cap]),
  )
}

/**
 * The history is sent as a Buffer, for which Fastify would otherwise set a binary content type.
 */
const jsonType = 'application/json; charset=utf-8'

const conditions =
  'Recuerda que para redimirlo debes visitar nuestros puntos de venta y presentar el documento de identidad.'

/** Balance, history, earning and redemption. */
export default async function pointsRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock, actions, histories } = app.promo
  const auth = { preHandler: app.authenticate }
  const limits = dailyLimits(actions)
  const localTime = storedTimeFormatter(clock.timeZone)

  app.get<{ Params: { id: string } }>(
    '/api/participantes/mis_puntos/id/:id',
    auth,
    async (request) => {
      app.assertSelf(request, request.params.id)
      const p = await summaryOf(db, request.participantId!)
      if (!p) throw new Error('the participant of a live session is missing')
      // ' Ana María ' gives 'Ana'. A blank name gives an empty text, since split then returns one
      // empty element.
      const firstName = p.fullName.trim().split(/\s+/)[0] ?? ''
      return {
        puntos: p.balance,
        title: `¡Hola, ${firstName}!`,
        sub_title: 'Estos son tus puntos Zanfora',
        limites_diarios: limits,
      }
    },
  )

  // Asked with an empty id before anyone has logged in: an empty history, not an error.
  app.get('/api/participantes/mi_log_de_puntos/', async () => [])

  // An amount of -30 becomes cantidad '30', with its direction in operacion. operationOf gets the
  // whole row, as the sign of a 0 amount would say nothing.
  const shown = (r: Awaited<ReturnType<typeof recentMovements>>[number]) => ({
    accion: r.label,
    cantidad: String(Math.abs(r.amount)),
    operacion: operationOf(r),
    fecha: localTime(r.created_at),
  })

  /**
   * The history as sent, keyed by the newest movement it lists: a kept reply that newer movements
   * have overtaken gets only those in front (a participant's ids grow in commit order), otherwise
   * it is built from the ledger.
   */
  const historyOf = async (participantId: number, latest: number): Promise<Buffer> => {
    const kept = histories.get(participantId, latest)
    if (kept?.latest === latest) return kept.history.json
    // With a kept reply up to id 40 and latest at 43, the movements after 40 are read and put in
    // front. If none are found, for instance because a parallel request has stored a reply newer
    // than this latest, the whole list is rebuilt.
    const newer = kept ? await movementsAfter(db, participantId, kept.latest) : []
    const extend = kept !== undefined && newer.length > 0
    const rows = extend ? newer : await recentMovements(db, participantId)
    const history = prependHistory(
      extend ? kept.history : undefined,
      rows.map(shown),
      HISTORY_LENGTH,
    )
    // The key comes from the rows just read, not from latest: a movement stored between the two
    // reads is already in this reply and must not be put in front again. This needs rows to be
    // newest first. An empty ledger gives 0.
    const newest = rows[0] ? Number(rows[0].id) : extend ? kept.latest : 0
    histories.set(participantId, newest, history)
    return history.json
  }

  // One step down an index tells whether the kept reply still holds; only then is it sent as is.
  app.get<{ Params: { id: string } }>(
    '/api/participantes/mi_log_de_puntos/:id',
    auth,
    async (request, reply) => {
      app.assertSelf(request, request.params.id)
      const participantId = request.participantId!
      const json = await historyOf(participantId, await latestMovementId(db, participantId))
      return reply.header('content-type', jsonType).send(json)
    },
  )

  app.get<{ Params: { id: string } }>(
    '/api/participantes/premios_redimidos/id/:id',
    auth,
    async (request) => {
      app.assertSelf(request, request.params.id)
      const rows = await db
        .selectFrom('redemptions')
        .selectAll()
        .where('participant_id', '=', request.participantId!)
        .orderBy('id', 'desc')
        .execute()
      if (rows.length === 0) return { status: false }
      const base = baseUrl(request, app.promo.config)
      // Codes for all the rows are fetched in one call and matched by redemption id.
      const codes = await pickupCodes(
        db,
        'catalogo',
        rows.map((r) => r.id),
        app.promo.nowIso(),
      )
      // Name, image and points come from the redemption row itself, so no catalogue lookup takes
      // part in this list.
      return rows.map((r) => ({
        id: r.id,
        imagen: uploadUrl(base, r.image),
        nombre: r.name,
        puntos: r.points,
        reclamado: r.collected,
        fecha_redimido: formatLocal(Date.parse(r.created_at), clock.timeZone),
        codigo_entrega: codes.get(r.id),
      }))
    },
  )

  app.post('/api/participantes/add_puntos', auth, async (request) => {
    const body = parseBody(addBody, request.body)
    app.assertSelf(request, body.participante_id)
    const result = await earn(app.promo, request.participantId!, body.accion)
    // Refusals are ordinary replies with adicion false, not errors. There is no default, so a new
    // result kind needs a case of its own or the handler returns undefined.
    switch (result.kind) {
      case 'added':
        // earn has accepted the code by this point, so arbitrary texts from requests do not become
        // metric labels.
        app.promo.metrics.pointsCredited.inc({ action: body.accion }, result.points)
        return {
          adicion: true,
          message: `Sumaste ${result.points} puntos: ${result.label}`,
          puntos_actuales: result.balance,
        }
      case 'capped':
        return {
          adicion: false,
          message:
            result.period === 'day'
              ? 'Ya sumaste hoy todos los puntos de esta acción'
              : 'Ya recibiste los puntos de esta acción',
          puntos_actuales: result.balance,
        }
      case 'pending':
        return {
          adicion: false,
          message: 'Sumarás estos puntos cuando completes tus equipos favoritos',
          puntos_actuales: result.balance,
        }
      case 'unknown':
        return { adicion: false, message: 'Esa acción no suma puntos' }
    }
  })

  app.post('/api/participantes/redimir_premio', auth, async (request) => {
    const body = parseBody(redeemBody, request.body)
    app.assertSelf(request, body.participante_id)
    const result = await redeem(app.promo, request.participantId!, body.premio_id)
    switch (result.kind) {
      case 'redeemed':
        // Counts completed redemptions; the refusals below report the balance and leave the
        // counter alone.
        app.promo.metrics.redemptions.inc()
        return {
          redimir: true,
          message: 'Premio redimido',
          puntos_actuales: result.balance,
          datos_ganador: {
            titulo: '¡Felicitaciones!',
            mensaje: `Redimiste ${result.prize} por ${result.points} puntos.`,
            mensaje_condiciones: conditions,
          },
        }
      case 'short':
        return {
          redimir: false,
          message: 'No tienes puntos suficientes para este premio',
          puntos_actuales: result.balance,
        }
      case 'unknown-prize':
        return {
          redimir: false,
          message: 'Ese premio no está en el catálogo',
          puntos_actuales: result.balance,
        }
      case 'already-redeemed':
        return {
          redimir: false,
          message: 'Ya redimiste este premio',
          puntos_actuales: result.balance,
        }
    }
  })
}
