/*
 * Drives one new participant through the HTTP API: register, log in, redeem a prize, then play the
 * roulette. The id and token from the login identify each later participant call, so the order is
 * fixed. A refused redemption or play throws, so a returned result means both were accepted.
 */
import type { APIRequestContext } from '@playwright/test'
import { spinLanding } from '../../common/roulette-spin'
import { newParticipant, registerAtServer } from './participants'

/**
 * A participant who redeemed the cheapest catalogue prize and played the wheel, straight at the
 * server: what a store hands over.
 */
export async function prizeWinner(request: APIRequestContext) {
  const p = newParticipant()
  await registerAtServer(request, p)
  const login = await request.post('/api/participantes/login', {
    data: { email: p.correo, contrasena: p.contrasena },
  })
  const datos = ((await login.json()) as { datos: { id: string; token: string } }).datos
  // Adds the participant's id to each body and sends the JSON as text/plain; the HTTP status isn't
  // checked, so callers test the reply's own flag.
  const post = async (path: string, body: object) =>
    (
      await request.post(path, {
        headers: { authorization: `Bearer ${datos.token}`, 'content-type': 'text/plain' },
        data: JSON.stringify({ participante_id: datos.id, ...body }),
      })
    ).json()

  const catalogue = (await (await request.get('/api/premios/all')).json()) as {
    id: number
    nombre: string
    puntos: number
  }[]
  // With costs 150, 80 and 50, the filter drops 150 and the sort picks 50; if none costs 100 or
  // less, reading prize.id below throws.
  const prize = catalogue.filter((x) => x.puntos <= 100).sort((a, b) => a.puntos - b.puntos)[0]!
  const redeemed = (await post('/api/participantes/redimir_premio', { premio_id: prize.id })) as {
    redimir: boolean
  }
  if (!redeemed.redimir) throw new Error('redemption refused')

  const wheel = (await (await request.get('/api/premios/premios_ruleta_movil')).json()) as {
    id: number
    nombre: string
  }[]
  // The server decides the prize: an honest app reports the one its draws rest on.
  const check = await request.get(`/api/participantes/valida_juego_ruleta/${datos.id}`, {
    headers: { authorization: `Bearer ${datos.token}` },
  })
  const { giro } = (await check.json()) as { giro: { u: number; v: number } }
  // The landing is an index into the list as served, so reordering or filtering wheel would report
  // a different prize.
  const won = wheel[spinLanding(giro.u, giro.v, wheel.length)]!
  const played = (await post('/api/ruleta/play_ruleta/', { premio_id: won.id })) as {
    ruleta: boolean
    datos_ganador: { numero_sorteo: string; codigo_entrega?: string }
  }
  if (!played.ruleta) throw new Error('roulette play refused')
  return { participant: p, datos, redeemed: prize.nombre, won: won.nombre, played }
}
