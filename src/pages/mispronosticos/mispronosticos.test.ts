/*
 * Checks the participant's list of predictions as reached from the football pool, with the kept
 * copy and the server's answer varied independently. A helper starts the app, opens the pool and
 * taps through to the list; the cases then read the page's texts for each match and the notice
 * shown when data is old or absent. The last case leaves the list by both ways back and expects
 * the pool's name to be restored each time.
 */
import { describe, expect, it } from 'vitest'
import { session, startApp } from '../../app/testing/app-under-test'
import type { MyPrediction, MyPredictionsReply } from '../../providers/var-data/records'
import type { FutboleraPage } from '../futbolera/futbolera'
import {
  MispronosticosPage,
  POR_JUGAR,
  SIN_CONEXION,
  SIN_DATOS,
  SIN_PRONOSTICOS,
} from './mispronosticos'

/**
 * Anchored at the end, so it matches only the address for participant 7, the id in the shared
 * session.
 */
const MINE = /\/api\/participantes\/mis_pronosticos\/7$/

/**
 * A null result leaves both scores null, as for a match still to be played. Team names carry the
 * id, which keeps the rows distinguishable.
 */
const match = (
  id: number,
  guess: [number, number],
  result: [number, number] | null,
  resultado: MyPrediction['resultado'],
  puntos = 0,
): MyPrediction => ({
  partido_id: id,
  fecha_hora_partido: '2018-06-20 10:00:00',
  grupo: 'Grupo A',
  equipo_local: `Local ${id}`,
  equipo_local_imagen: '',
  equipo_visitante: `Visitante ${id}`,
  equipo_visitante_imagen: '',
  pronostico_local: guess[0],
  pronostico_visitante: guess[1],
  marcador_local: result?.[0] ?? null,
  marcador_visitante: result?.[1] ?? null,
  resultado,
  puntos,
})

/**
 * The first day holds one match for each outcome, plus a draw guessed as 1 - 1 that ended 0 - 0:
 * the right winner but not the right score. The days are already newest first.
 */
const reply: MyPredictionsReply = {
  dias: [
    {
      fecha: '2018-06-20',
      partidos: [
        match(1, [2, 1], [2, 1], 'marcador', 200),
        match(2, [3, 0], [1, 0], 'ganador'),
        match(3, [1, 1], [0, 0], 'ganador'),
        match(4, [0, 2], [1, 0], 'ninguno'),
        match(5, [1, 0], null, 'por_jugar'),
      ],
    },
    { fecha: '2018-06-19', partidos: [match(6, [0, 0], [0, 0], 'marcador', 200)] },
  ],
}

/** The pool open, then "Mis pronósticos" tapped, with what the store and the server hold. */
async function openMine(
  kept?: MyPredictionsReply,
  answer?: (t: Awaited<ReturnType<typeof startApp>>) => void,
) {
  const store: Record<string, string> = { dt_login: JSON.stringify(session) }
  if (kept) store.dt_mispronosticos = JSON.stringify(kept)
  const t = await startApp({ store })
  // A case that passes its own answer replaces the default reply altogether; it runs before the
  // list opens, so the first request already meets it.
  if (answer) answer(t)
  else t.host.http.when('GET', MINE).reply(200, reply)
  t.vars.pageName = 'FutboleraPage'
  await t.host.nav.push('FutboleraPage')
  const pool = t.host.nav.top?.instance as FutboleraPage
  pool.misPronosticos()
  await t.host.http.settle()
  return { t, page: t.host.nav.top?.instance as MispronosticosPage }
}

describe('Mis pronósticos', () => {
  it('opens from the pool and shows each prediction, its result and what it earned, days newest first', async () => {
    const { t, page } = await openMine()
    expect(t.vars.pageName).toBe('MispronosticosPage')
    expect(page.dias!.map((d) => page.titulo(d.fecha))).toEqual([
      'miércoles 20 de junio',
      'martes 19 de junio',
    ])
    // Points appear only where some were earned: match 1 gives "+200 Dar con el marcador", matches
    // 2 and 3 name the winner without a number, and match 4, a miss, gives an empty text. Match 5
    // has no score yet, so its result reads as still to be played.
    expect(
      page.dias![0]!.partidos.map((m) => [page.pronostico(m), page.resultado(m), page.premio(m)]),
    ).toEqual([
      ['2 - 1', 'Resultado 2 - 1', '+200 Dar con el marcador'],
      ['3 - 0', 'Resultado 1 - 0', 'Acertaste el ganador'],
      ['1 - 1', 'Resultado 0 - 0', 'Acertaste el ganador'],
      ['0 - 2', 'Resultado 1 - 0', ''],
      ['1 - 0', POR_JUGAR, ''],
    ])
    expect(page.aviso).toBe('')
    // The reply is also written to the store, under the key that the offline case below fills in
    // beforehand.
    expect(JSON.parse(t.host.store.get('dt_mispronosticos')!)).toEqual(reply)
  })

  it('shows the last reply at once and keeps it offline, saying so', async () => {
    // The kept copy stands in for an earlier visit; the request fails, so the rows can come only
    // from the store.
    const { page } = await openMine(reply, (t) => t.host.http.when('GET', MINE).fail('offline'))
    expect(page.dias).toEqual(reply.dias)
    expect(page.aviso).toBe(SIN_CONEXION)
  })

  // Both rows start with nothing kept. They differ in whether the server could be reached, and an
  // empty list must not read like a lost connection.
  it.each([
    ['nothing kept and no connection', undefined, 'fail', SIN_DATOS],
    ['no prediction yet', undefined, { dias: [] }, SIN_PRONOSTICOS],
  ] as const)('with %s says so', async (_case, kept, server, text) => {
    const { page } = await openMine(kept, (t) =>
      server === 'fail'
        ? t.host.http.when('GET', MINE).fail('offline')
        : t.host.http.when('GET', MINE).reply(200, server),
    )
    expect(page.aviso).toBe(text)
  })

  it('goes back to the pool with the back arrow and the hardware back', async () => {
    const { t, page } = await openMine()
    page.onBackArrow()
    await t.host.http.settle()
    expect(t.vars.pageName).toBe('FutboleraPage')
    expect(t.host.nav.stack.at(-1)!.name).toBe('FutboleraPage')
    ;(t.host.nav.top?.instance as FutboleraPage).misPronosticos()
    // The list is opened a second time because the arrow has already left it; the hardware button
    // then has the same screen to close.
    await t.host.http.settle()
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.host.nav.stack.at(-1)!.name).toBe('FutboleraPage')
    expect(t.vars.pageName).toBe('FutboleraPage')
  })
})
