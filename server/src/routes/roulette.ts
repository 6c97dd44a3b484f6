/*
 * Tells a signed-in participant whether the wheel is still theirs to play, and settles the play
 * they report. The first route answers with an earlier play's number or with the draws that decide
 * where the wheel stops; the second hands the reported prize to play() and turns its outcome into
 * a reply. The rules on stock, cap and draws are decided in the domain functions, and this code
 * words the result and keeps the served wheel and the counters up to date.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { pickupCodes } from '../domain/pickup-codes'
import { drawText, play, playOf } from '../domain/roulette'
import { countRefusedReport, spinFor } from '../domain/roulette-spins'
import { idField, parseBody } from '../domain/rules'
import { servedWheel } from '../replies/served-wheel'

const playBody = z.object({
  participante_id: idField('participante_id'),
  premio_id: idField('premio_id'),
})

/** Whether the participant may play the wheel, and the play itself. */
export default async function rouletteRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, replyMark } = app.promo

  // With the code the store finds the prize by.
  const winnerRecord = async (participantId: number, prize: string, drawNumber: number) => ({
    titulo: '¡Felicitaciones!',
    titulo2: 'Además recibes un número para el sorteo',
    legenda: `Ganaste ${prize}`,
    fecha_sorteo: config.drawDate,
    texto_sorteo: 'Tu número para el sorteo de La Zanfora es',
    numero_sorteo: drawText(drawNumber),
    codigo_entrega: (await pickupCodes(db, 'ruleta', [participantId], app.promo.nowIso())).get(
      participantId,
    ),
  })

  app.get<{ Params: { id: string } }>(
    '/api/participantes/valida_juego_ruleta/:id',
    { preHandler: app.authenticate },
    async (request) => {
      app.assertSelf(request, request.params.id)
      // Looked up before any draws are made, so someone who already played gets the old number and
      // no new spin.
      const earlier = await playOf(db, request.participantId!)
      if (earlier)
        return {
          respuesta: true,
          ha_participado: true,
          message: `Ya jugaste la ruleta. Tu número para el sorteo es ${drawText(earlier.draw_number)}.`,
        }
      // The spin's two draws: the wheel only shows where they rest, and the report must match.
      const giro = await spinFor(app.promo, request.participantId!, await servedWheel(app.promo))
      // giro is left out altogether when spinFor returns nothing, so a client must not count on it
      // being there.
      return { respuesta: true, ha_participado: false, message: '', ...(giro ? { giro } : {}) }
    },
  )

  app.post('/api/ruleta/play_ruleta/', { preHandler: app.authenticate }, async (request) => {
    const body = parseBody(playBody, request.body)
    app.assertSelf(request, body.participante_id)
    const result = await play(app.promo, request.participantId!, body.premio_id)
    // Counted before the switch, so refusals and repeats are recorded under their own kind just as
    // wins are.
    app.promo.metrics.roulettePlays.inc({ outcome: result.kind })
    switch (result.kind) {
      case 'won':
        // A prize given for the last time leaves the wheel that the app fetches next.
        if (result.lastOfPrize) {
          // Awaited before the reply goes out, so a client that fetches the wheel after this
          // answer no longer finds the exhausted prize.
          await replyMark.raise(db)
          replyMark.changed()
        }
        return {
          ruleta: true,
          message: `Ganaste ${result.prize}`,
          datos_ganador: await winnerRecord(
            request.participantId!,
            result.prize,
            result.drawNumber,
          ),
        }
      case 'already':
        return {
          ruleta: false,
          message: 'Ya jugaste la ruleta',
          datos_ganador: await winnerRecord(
            request.participantId!,
            result.prize,
            result.drawNumber,
          ),
        }
      // No winner's record: the app shows the message instead of a confirmation.
      case 'sold-out':
        return { ruleta: false, message: 'Los premios de la ruleta se agotaron' }
      // Only this prize ran out, not the whole wheel, so the participant may open it again and get
      // new draws.
      case 'prize-gone':
        return {
          ruleta: false,
          message: 'Ese premio se agotó mientras girabas. Abre de nuevo la ruleta para jugar.',
        }
      case 'unknown-prize':
        return { ruleta: false, message: 'Ese premio no está en la ruleta' }
      case 'not-drawn':
        // Of the outcomes here, this one alone feeds the staff's count of refused reports; a
        // repeat or a sold-out wheel does not.
        await countRefusedReport(app.promo)
        return {
          ruleta: false,
          message:
            'Ese no es el premio en el que se detuvo tu giro de la ruleta. Abre de nuevo la ruleta para jugar.',
        }
    }
  })
}
