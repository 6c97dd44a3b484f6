/*
 * Checks how the redeemed-prize screen derives its texts, classes, pickup codes and offline state
 * from the shared `vars`. Each test goes through the points screen with `puntosRedimidos()`, lets
 * the fake HTTP host settle and takes the screen from the top of the navigation stack. The screen
 * keeps no list of its own, so a test can change `vars.premiosRedimidosDataResponse` and read the
 * getters again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { catalogue, openPoints, REDEEMED } from '../puntos/points-fixtures'
import type { PuntosredimidosPage } from './puntosredimidos'

/**
 * `reclamado` and `codigo_entrega` are `unknown` so that cases can pass numbers, texts and wrong
 * types; a left-out code becomes `undefined`.
 */
const prize = (reclamado: unknown, codigo_entrega?: unknown) => ({
  imagen: 'http://127.0.0.1:8100/uploads/premios/p02.png',
  nombre: 'Gorra Zanfora',
  puntos: 800,
  reclamado,
  fecha_redimido: '2018-06-20 10:30:00',
  codigo_entrega,
})

beforeEach(() => {
  // The fake clock lets a test hold back the delayed reply and release it itself.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the redeemed-prizes screen', () => {
  it.each([
    [0, 'Redimido: 2018-06-20 10:30:00', 'rowcontainer'],
    ['0', 'Redimido: 2018-06-20 10:30:00', 'rowcontainer'],
    [1, 'Entregado', 'rowcontainer-reclamado'],
    ['1', 'Entregado', 'rowcontainer-reclamado'],
  ])('reclamado %j reads %j on a %s entry', async (reclamado, texto, clase) => {
    const t = await openPoints()
    t.page.puntosRedimidos()
    await t.host.http.settle()
    const screen = t.host.nav.top?.instance as PuntosredimidosPage
    const entry = prize(reclamado)
    expect([screen.getTexto(entry), screen.getClass(entry)]).toEqual([texto, clase])
    // The space is a no-break one, and `toBe` compares exactly, so an ordinary space would fail.
    expect(screen.precio(entry)).toBe('800\u00a0Puntos')
  })

  it('opened right after a redemption, shows the new prize once the server’s list arrives', async () => {
    const t = await openPoints()
    // The 300 ms delay keeps the list outstanding while the screen opens.
    t.host.http.when('GET', REDEEMED).reply(200, [prize(0), prize('1')], { delay: 300 })
    t.page.redimirPremio(catalogue[1]!)
    await t.host.http.settle()
    t.host.dialogs.closeTop(true)
    await t.host.http.settle()
    t.host.dialogs.closeTop()
    t.page.puntosRedimidos()
    await t.host.http.settle()
    const screen = t.host.nav.top?.instance as PuntosredimidosPage
    // An empty array already counts as a present list, so the list area shows before there are
    // entries.
    expect(screen.validarMostrar()).toBe(true)
    expect(screen.premios).toEqual([])

    // Releases the reply. The same screen instance then shows both prizes, because `premios` reads
    // `vars` at each access.
    await vi.advanceTimersByTimeAsync(300)
    await t.host.http.settle()
    expect(screen.premios.map((p) => screen.getTexto(p))).toEqual([
      'Redimido: 2018-06-20 10:30:00',
      'Entregado',
    ])
  })

  it.each([
    [0, 'ABCD-2345', 'ABCD-2345'],
    ['0', 'ABCD-2345', 'ABCD-2345'],
    [1, 'ABCD-2345', ''],
    [0, undefined, ''],
    [0, 42, ''],
  ])('reclamado %j with the code %j shows the code %j', async (reclamado, code, shown) => {
    const t = await openPoints()
    t.page.puntosRedimidos()
    await t.host.http.settle()
    const screen = t.host.nav.top?.instance as PuntosredimidosPage
    // A code shows when the prize waits and the code is a text: 42 gives an empty text even with
    // `reclamado` 0.
    expect(screen.codigo(prize(reclamado, code))).toBe(shown)
  })

  it('opens the QR code of a waiting prize large, titled with its code', async () => {
    const t = await openPoints()
    t.page.puntosRedimidos()
    await t.host.http.settle()
    const screen = t.host.nav.top?.instance as PuntosredimidosPage
    const waiting = prize(0, 'ABCD-2345')
    expect(screen.codigoTexto(waiting)).toBe('Código de entrega: ABCD-2345')
    screen.ampliarCodigo(waiting)
    expect(t.host.imageViewer.current).toEqual({
      url: screen.qr(waiting),
      title: 'Código de entrega: ABCD-2345',
    })
    expect(screen.qr(waiting)).toMatch(/^data:image\/svg\+xml,/)
  })

  it('shows no list area while no redeemed-prize list is present', async () => {
    const t = await openPoints()
    t.page.puntosRedimidos()
    await t.host.http.settle()
    const screen = t.host.nav.top?.instance as PuntosredimidosPage
    // `null` differs from an empty array here: `validarMostrar` turns false, while `premios` still
    // falls back to an empty list.
    t.vars.premiosRedimidosDataResponse = null
    expect(screen.validarMostrar()).toBe(false)
    expect(screen.premios).toEqual([])
  })

  it('without an answer from the server says it needs the connection, never an empty list', async () => {
    const t = await openPoints()
    // The points screen's fetch of the list, when the connection is gone.
    t.host.http.when('GET', REDEEMED).fail('offline')
    // The rejection is swallowed because the test needs just the state that the failed fetch
    // leaves in `vars`.
    await t.services.db.getPremiosRedimidos().catch(() => undefined)
    t.page.puntosRedimidos()
    await t.host.http.settle()
    const screen = t.host.nav.top?.instance as PuntosredimidosPage
    expect([screen.sinConexion, screen.mensajeSinConexion]).toEqual([
      true,
      'Verifique su conexión a Internet',
    ])
    // A list held from an earlier answer is shown instead; an answer clears the message.
    t.vars.premiosRedimidosDataResponse = [prize(0)]
    expect(screen.sinConexion).toBe(false)
    // The list is emptied first, since a held entry alone would make `sinConexion` false and hide
    // whether the answer cleared the flag.
    t.vars.premiosRedimidosDataResponse = []
    t.host.http.when('GET', REDEEMED).reply(200, { status: false })
    await t.services.db.getPremiosRedimidos()
    expect(screen.sinConexion).toBe(false)
  })
})
