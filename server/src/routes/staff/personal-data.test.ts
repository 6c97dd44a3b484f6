/*
 * Runs the staff console's personal-data export, audit, daily figures and draw list against a
 * started app, once per backend. The tests of a backend share one app, so participants, closures
 * and clock changes carry over from one test to the next. Requests go through the HTTP API with a
 * participant's token or a staff login, while the roulette plays are inserted straight into the
 * database, which lets the last test pick its draw numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../../testing/test-app'
import { staffLogin, staffSend } from '../../testing/staff-client'

describe.each(backends)('participants’ data in the staff console (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    // A draw a few days ahead, within the sessions' life.
    t = await startTestApp(backend, { PROMO_DRAW_DATE: '2018-06-25' })
  })
  afterAll(() => t.close())

  it('an admin exports one participant’s files, the same as theirs, and the audit records it by id only', async () => {
    const admin = await staffLogin(t, 'admin')
    const store = await staffLogin(t, 'tienda')
    const p = await t.newParticipant()
    // The participant's own download is the reference: the staff export must give the same files
    // in the same order.
    const theirs = (await t.get(`/api/participantes/mis_datos_descarga/${p.id}`, p.token)).json()
    const url = `/staff/api/participantes/${p.id}/datos`
    expect((await staffSend(t, store, 'POST', url)).statusCode).toBe(403)
    const reply = await staffSend(t, admin, 'POST', url)
    expect(reply.statusCode).toBe(200)
    // The same file but for the moment it was made.
    const strip = (files: { contenido: string }[]) =>
      files.map((f) => f.contenido.replace(/"generado": "[^"]*"/, ''))
    expect(strip(reply.json().archivos)).toEqual(strip(theirs.archivos))
    // The identity number comes from the participant's own file, so the last check looks for a
    // value this participant really has.
    const cedula = JSON.parse(theirs.archivos[0].contenido).participante.cedula
    const audit = (await staffSend(t, admin, 'GET', '/staff/api/auditoria')).json()
    expect(audit[0]).toMatchObject({
      correo: admin.email,
      accion: 'exportación de datos personales',
      objeto: `Participante ${p.id}`,
    })
    expect(JSON.stringify(audit)).not.toContain(cedula)
  })

  it('shows closures in the audit and closures and policy acceptances per day in the figures', async () => {
    const admin = await staffLogin(t, 'admin')
    const p = await t.newParticipant()
    // One second separates the closure from the rows written before it, and `audit[0]` below
    // expects the closure at the head of the list.
    t.clock.advance(1000)
    await t.post('/api/participantes/eliminar_cuenta', { participante_id: p.id }, p.token)
    const audit = (await staffSend(t, admin, 'GET', '/staff/api/auditoria')).json()
    expect(audit[0]).toMatchObject({ accion: 'cierre de cuenta', objeto: `Participante ${p.id}` })
    // The export is a POST, so a GET on its address finds no route. The POST after it does reach
    // the handler, which answers 404 because a closed account yields no files.
    expect(
      (await staffSend(t, admin, 'GET', `/staff/api/participantes/${p.id}/datos`)).statusCode,
    ).toBe(404)
    expect(
      (await staffSend(t, admin, 'POST', `/staff/api/participantes/${p.id}/datos`)).statusCode,
    ).toBe(404)
    const figures = (await staffSend(t, admin, 'GET', '/staff/api/cifras')).json()
    const today = figures.dias.find((d: { fecha: string }) => d.fecha === '2018-06-20')
    // Counts the single closure made so far in this app; the next test closes another account on
    // this same day, so the order of the tests matters.
    expect(today.cierres).toBe(1)
    expect(today.aceptaciones['1']).toBe(today.registros)
    expect(figures.versiones_politica).toEqual(['1'])
    // The written-off points are no earning.
    expect(Object.keys(today.puntos)).not.toContain('cierre')
  })

  it('a number given up before the draw’s day leaves the list, one closed later stays without its holder', async () => {
    const admin = await staffLogin(t, 'admin')
    const prize = await t.app.promo.db
      .selectFrom('roulette_prizes')
      .select('id')
      .executeTakeFirstOrThrow()
    const withPlay = async (drawNumber: number) => {
      const p = await t.newParticipant()
      await t.app.promo.db
        .insertInto('roulette_plays')
        .values({
          participant_id: Number(p.id),
          prize_id: prize.id,
          draw_number: drawNumber,
          created_at: t.app.promo.nowIso(),
          // Handed over: the play's record stays whatever happens to the account.
          delivered_at: t.app.promo.nowIso(),
          delivered_store: 'Centro',
        })
        .execute()
      return p
    }
    const list = async () =>
      (await staffSend(t, admin, 'GET', '/staff/api/sorteo/numeros.csv')).body
    const early = await withPlay(7001)
    const late = await withPlay(7002)
    const cedulaOf = async (id: string) =>
      (
        await t.app.promo.db
          .selectFrom('participants')
          .select('id_number')
          .where('id', '=', Number(id))
          .executeTakeFirstOrThrow()
      ).id_number
    // Read while the account is still open, to have the real number to look for once the closure
    // has replaced it in the list.
    const lateCedula = await cedulaOf(late.id)
    await t.post('/api/participantes/eliminar_cuenta', { participante_id: early.id }, early.token)
    expect(await list()).not.toContain('7001')
    // The closure takes 7001 off the list but not out of the table: the delivered play stays under
    // the participant's id.
    expect(
      await t.app.promo.db
        .selectFrom('roulette_plays')
        .select('draw_number')
        .where('participant_id', '=', Number(early.id))
        .execute(),
    ).toEqual([{ draw_number: 7001 }])
    try {
      // The clock jumps from 20 June to 10:00 on the draw's day, 25 June. From then on a closure
      // keeps 7002 in the list, with `cerrada-` and the participant's id in place of the identity
      // number.
      t.clock.set(`${t.config.drawDate} 10:00:00`)
      expect(await list()).toContain(`7002,${lateCedula},`)
      await t.post('/api/participantes/eliminar_cuenta', { participante_id: late.id }, late.token)
      const after = await list()
      expect(after).toContain(`7002,cerrada-${late.id},Cuenta eliminada`)
      expect(after).not.toContain(lateCedula)
    } finally {
      t.clock.set('2018-06-20 06:00:00')
    }
  })
})
