/*
 * Drives the points screen through the test app: opening, the animated counter, which prizes can
 * be afforded, redemption, the list buttons, the day's allowances and log-out. openPoints prepares
 * the store and the replies and opens the screen; a test may then replace a reply before it acts.
 * Two clocks are moved by hand: host.frames for the counter, and Vitest's fake timers for delayed
 * replies. `settle` lets pending requests finish in between, so its place in the order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { entry, session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import type { CataloguePrize } from '../../providers/var-data/records'
import type { DesearedimirPage } from '../desearedimir/desearedimir'
import type { PremioredimidoPage } from '../premioredimido/premioredimido'
import {
  accepted,
  catalogue,
  HISTORY,
  openPoints,
  POINTS,
  REDEEM,
  REDEEMED,
  stored,
  summary,
  type Opened,
} from './points-fixtures'
import type { PuntosPage } from './puntos'

/** The counter after each of `steps` ticks of 50 ms. */
function timeline(t: Opened, steps: number): number[] {
  // The first tick still shows 0, so after n ticks an unfinished count stands at (n - 1) × 100:
  // four ticks give 300.
  const seen: number[] = []
  for (let i = 0; i < steps; i++) {
    t.host.frames.advance(50)
    seen.push(t.page.mispuntos)
  }
  return seen
}

/**
 * The type is the caller's claim and is not checked; the result is undefined when no dialog is
 * open.
 */
const dialog = <T>(t: AppUnderTest) => t.host.dialogs.open.at(-1)?.instance as T | undefined
const requestsTo = (t: AppUnderTest, url: RegExp) =>
  t.host.http.requests.filter((r) => url.test(r.url))

/** Taps "Redimir" on the prize and answers the confirmation as `answer` says. */
async function redeem(t: Opened, prize: CataloguePrize, answer: 'Aceptar' | 'Cancelar' | 'other') {
  // The confirmation opens asynchronously, hence the settle before it is looked up.
  t.page.redimirPremio(prize)
  await t.host.http.settle()
  const confirm = dialog<DesearedimirPage>(t)
  expect(t.host.dialogs.open.map((d) => d.name)).toEqual(['DesearedimirPage'])
  expect(t.vars.pageName).toBe('MODAL')
  expect([confirm?.titulo, confirm?.mensaje]).toEqual([
    'Redimir ' + prize.nombre,
    '¿Esta seguro que desa redimir el premio?',
  ])
  // The third answer closes the dialog with the text 'sí', a result that must not count as
  // consent.
  if (answer === 'Aceptar') confirm?.aceptar()
  else if (answer === 'Cancelar') confirm?.cancelar()
  else t.host.dialogs.closeTop('sí')
  // Carries an immediate reply through to its end; a delayed one stays under way until the test
  // advances the timers.
  await t.host.http.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the points screen', () => {
  it('shows the stored catalogue, asks for a fresh one and for the participant’s points and lists', async () => {
    // Differs from the stored catalogue, so the test can tell which of the two is on screen.
    const fresh = [{ id: 9, nombre: 'Nuevo', puntos: 1, imagen: '' }]
    const t = await startApp({ store: stored })
    t.host.http.when('GET', /\/api\/premios\/all$/).reply(200, fresh)
    // Without an answer the screen stays in its state before the points arrive.
    t.host.http.when('GET', POINTS).hang()
    t.host.http.when('GET', REDEEMED).reply(200, { status: false })
    t.app.openPage(entry(t.app, 'Mis puntos'))
    const page = t.host.nav.top?.instance as PuntosPage
    await t.host.http.settle()

    // The screen keeps showing the stored prizes while the fresh list goes into the store.
    expect(page.premios.map((p) => p.nombre)).toEqual(catalogue.map((p) => p.nombre))
    expect(JSON.parse(t.host.store.get('dt_premiospuntos') ?? '')).toEqual(fresh)
    for (const url of [POINTS, REDEEMED, HISTORY]) expect(requestsTo(t, url)).toHaveLength(1)
    // Before the points arrive only what costs nothing is redeemable.
    expect(t.vars.puntosDataObject.puntos).toBe('0')
    expect(catalogue.map((p) => page.puedeRedimir(p))).toEqual([true, false, false, false])
    expect(page.mispuntos).toBe(0)
    expect(page.precio(catalogue[1]!)).toBe('500\u00a0Puntos')
  })

  it('without a stored catalogue shows no cards', async () => {
    const t = await openPoints({ noCatalogue: true })
    expect(t.page.premios).toEqual([])
  })

  it('a failed points request leaves the counter at 0 and only free prizes redeemable', async () => {
    const t = await startApp({ store: stored })
    t.host.http.when('GET', POINTS).reply(500, { message: 'caído' })
    t.app.openPage(entry(t.app, 'Mis puntos'))
    await t.host.http.settle()
    const page = t.host.nav.top?.instance as PuntosPage
    // Longer than the 650 ms that a count to 1150 takes, so a count started by mistake would show.
    t.host.frames.advance(1000)
    expect(page.mispuntos).toBe(0)
    expect(catalogue.map((p) => page.validarItem(p.puntos))).toEqual([true, false, false, false])
    expect(t.host.log.lines.some((l) => l.startsWith('Error get puntos: '))).toBe(true)
  })
})

describe('the counter', () => {
  it('counts 1150 points up in steps of 100 every 50 ms and ends exact at 650 ms', async () => {
    const t = await openPoints({ puntos: 1150 })
    const seen = timeline(t, 13)
    // The first tick shows 0 and eleven more reach 1100. The thirteenth would give 1200 but stops
    // at the total, 1150, at 13 × 50 = 650 ms.
    expect(seen).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100, 1150])
    // No frame callback is left, so the count has ended instead of running on unseen.
    expect(t.host.frames.pending).toBe(0)
    expect(t.page.anuncio).toBe('1150 Puntos')
  })

  // A total that is not a number counts as 0, and for 0 the first tick is also the last.
  it.each([
    [0, 0],
    ['0', 0],
    ['mil', 0],
  ])('with %j points shows %i at 50 ms and stops', async (puntos, shown) => {
    const t = await openPoints({ puntos })
    expect(timeline(t, 1)).toEqual([shown])
    expect(t.host.frames.pending).toBe(0)
  })

  it('is announced once, at the end, not at every step', async () => {
    // Four ticks are enough for 300: 0, 100, 200 and 300.
    const t = await openPoints({ puntos: 300 })
    const said: string[] = []
    for (let i = 0; i < 4; i++) {
      t.host.frames.advance(50)
      said.push(t.page.anuncio)
    }
    expect(said).toEqual(['', '', '', '300 Puntos'])
  })

  it('stops when the participant leaves the screen mid-count', async () => {
    const t = await openPoints({ puntos: 1150 })
    // Leaves the counter at 300, far from 1150, so a count that went on would be noticed below.
    timeline(t, 4)
    t.page.onBackArrow()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    expect(t.host.frames.pending).toBe(0)
    expect(t.page.mispuntos).toBe(300)
  })

  it('a redemption accepted mid-count stops the count on the new total', async () => {
    const t = await openPoints({ puntos: 1150 })
    // The count stands at 200 when the redemption sets it to 650.
    timeline(t, 3)
    await redeem(t, catalogue[1]!, 'Aceptar')
    expect(t.page.mispuntos).toBe(650)
    expect(t.host.frames.pending).toBe(0)
    // From 200 the old count would have needed ten more ticks to reach 1150; twelve show that it
    // is gone.
    expect(timeline(t, 12)).toEqual(Array(12).fill(650))
  })
})

describe('validarItem', () => {
  // Both sides must be readable as whole numbers. An empty price is refused, though Number('') is
  // 0, and an unreadable total blocks even a free prize.
  it.each([
    ['a price equal to the points', '1150', 1150, true],
    ['the same, with the price as a text', 1150, '1150', true],
    ['one point more', '1150', 1151, false],
    ['a free prize with no points', '0', 0, true],
    ['a price that is not a number', '1150', 'diez', false],
    ['an empty price', '1150', '', false],
    ['a price with decimals', '1150', 10.5, false],
    ['a total that is not a number', 'mucho', 0, false],
  ])('%s: total %j, price %j → %s', async (_case, total, price, enabled) => {
    const t = await openPoints()
    // Replaces the summary after opening, so the check has to read the current total and not one
    // remembered from the reply.
    t.vars.puntosDataObject = summary(total)
    expect(t.page.validarItem(price)).toBe(enabled)
  })

  it('follows the points once they arrived', async () => {
    const t = await openPoints({ puntos: 1150 })
    // Of the prices 0, 500, '1150' and 1151, the last is one point too high.
    expect(catalogue.map((p) => t.page.puedeRedimir(p))).toEqual([true, true, true, false])
  })
})

describe('redemption', () => {
  // Both refusals carry a balance. The 10 in the last row differs from the current 1150, so it
  // would show if a refused reply were applied.
  it.each([
    ['Cancelar', 'Cancelar', accepted],
    ['closing it any other way', 'other', accepted],
    ['a refusal', 'Aceptar', { redimir: false, message: 'Sin puntos', puntos_actuales: 1150 }],
    ['a refusal flagged with the number 0', 'Aceptar', { redimir: 0, puntos_actuales: 10 }],
  ] as const)('%s changes nothing and shows nothing', async (_case, answer, reply) => {
    const t = await openPoints({ puntos: 1150 })
    // Ends the count first, so that 1150 below is a resting value.
    timeline(t, 13)
    // Takes the place of the accepted reply that openPoints has set.
    t.host.http.when('POST', REDEEM).reply(200, reply)
    // Counted after opening, which leaves just the redemption's own requests in the difference.
    const asked = t.host.http.requests.length
    await redeem(t, catalogue[1]!, answer)

    expect(t.vars.pageName).toBe('PuntosPage')
    expect(t.host.dialogs.open).toHaveLength(0)
    expect(t.host.toasts.visible).toHaveLength(0)
    expect(t.page.mispuntos).toBe(1150)
    expect(t.vars.puntosDataObject.puntos).toBe(1150)
    const posts = requestsTo(t, REDEEM)
    expect(posts).toHaveLength(answer === 'Aceptar' ? 1 : 0)
    // Only the post itself went out: no refresh of the lists after a refusal.
    expect(t.host.http.requests.length - asked).toBe(posts.length)
    expect(catalogue.map((p) => t.page.puedeRedimir(p))).toEqual([true, true, true, false])
  })

  it('an accepted one shows the new total at once, the server’s texts, and refreshes the lists', async () => {
    const t = await openPoints({ puntos: 1150 })
    timeline(t, 13)
    await redeem(t, catalogue[1]!, 'Aceptar')

    // The body is JSON although it is sent as text/plain, and it carries the prize's id and price.
    expect(requestsTo(t, REDEEM).map((r) => [r.contentType, r.json()])).toEqual([
      ['text/plain', { participante_id: '7', premio_id: 2, puntos: 500 }],
    ])
    // No frame was advanced since the redemption, so 650 was set directly and not counted to.
    expect(t.page.mispuntos).toBe(650)
    expect(t.vars.puntosDataObject.puntos).toBe(650)
    expect(t.page.anuncio).toBe('650 Puntos')
    // At 650 the prize for '1150' is no longer affordable, while the one for 500 still is.
    expect(catalogue.map((p) => t.page.puedeRedimir(p))).toEqual([true, true, false, false])

    expect(t.host.dialogs.open.map((d) => d.name)).toEqual(['PremioredimidoPage'])
    const done = dialog<PremioredimidoPage>(t)!
    expect([done.titulo, done.mensaje, done.condiciones]).toEqual([
      '¡Felicitaciones!',
      'Redimiste Gorra Zanfora por 500 puntos.',
      '*\u00a0Presenta tu cédula en la tienda.',
    ])
    expect(t.vars.pageName).toBe('MODAL')
    // One request from opening the screen and one from the refresh after the redemption; the
    // history below follows the same sum.
    expect(requestsTo(t, REDEEMED)).toHaveLength(2)
    expect(requestsTo(t, HISTORY)).toHaveLength(2)

    // Closing the second dialog hands the page name back to the points screen.
    done.close()
    await t.host.http.settle()
    expect(t.vars.pageName).toBe('PuntosPage')
  })

  it('sends the price as the catalogue gives it, a text staying a text', async () => {
    const t = await openPoints({ puntos: 1150 })
    // The third prize has its price as a text and costs exactly the 1150 available, so it can be
    // redeemed.
    await redeem(t, catalogue[2]!, 'Aceptar')
    expect(requestsTo(t, REDEEM)[0]?.json()).toEqual({
      participante_id: '7',
      premio_id: 3,
      puntos: '1150',
    })
  })

  it('an accepted reply without a numeric balance asks for the points again', async () => {
    const t = await openPoints({ puntos: 1150 })
    timeline(t, 13)
    t.host.http.when('POST', REDEEM).reply(200, { ...accepted, puntos_actuales: 'seiscientos' })
    // 640 and not 650, so the value shown can only come from this second points request.
    t.host.http.when('GET', POINTS).reply(200, summary(640))
    await redeem(t, catalogue[1]!, 'Aceptar')
    // The first request belongs to opening the screen, the second replaces the unreadable balance.
    expect(requestsTo(t, POINTS)).toHaveLength(2)
    expect(t.page.mispuntos).toBe(640)
    expect(t.vars.puntosDataObject.puntos).toBe(640)
    expect(t.host.dialogs.open.map((d) => d.name)).toEqual(['PremioredimidoPage'])
  })

  it('a failed post is logged and changes nothing', async () => {
    const t = await openPoints({ puntos: 1150 })
    timeline(t, 13)
    t.host.http.when('POST', REDEEM).fail('offline')
    await redeem(t, catalogue[1]!, 'Aceptar')
    // The log line joins the screen's own prefix to the failure described by the layer that
    // posted.
    expect(t.host.log.lines).toContain('Fallo redimirPuntos: ERROR POST Redimir Puntos: offline')
    expect(t.page.mispuntos).toBe(1150)
    expect(t.host.dialogs.open).toHaveLength(0)
    // The prize can be tried again at once: neither the balance nor the busy state stands in the
    // way.
    expect(t.page.puedeRedimir(catalogue[1]!)).toBe(true)
  })

  it('while a post is on its way every "Redimir" waits and no second confirmation opens', async () => {
    const t = await openPoints({ puntos: 1150 })
    timeline(t, 13)
    // The delay runs on the fake timers, so the post stays under way until they are advanced.
    t.host.http.when('POST', REDEEM).reply(200, accepted, { delay: 1000 })
    await redeem(t, catalogue[1]!, 'Aceptar')

    // ocupado marks just the prize being redeemed, whereas puedeRedimir is false for the whole
    // catalogue, the free prize included.
    expect(t.page.ocupado(catalogue[1]!)).toBe(true)
    expect(t.page.ocupado(catalogue[0]!)).toBe(false)
    expect(catalogue.map((p) => t.page.puedeRedimir(p))).toEqual([false, false, false, false])
    // Calls the method directly, because a disabled button alone would not prove that the method
    // refuses too.
    t.page.redimirPremio(catalogue[0]!)
    await t.host.http.settle()
    expect(t.host.dialogs.open).toHaveLength(0)

    // Releases the delayed reply; the settle after it lets the page handle what arrived.
    await vi.advanceTimersByTimeAsync(1000)
    await t.host.http.settle()
    expect(t.page.ocupado(catalogue[1]!)).toBe(false)
    expect(requestsTo(t, REDEEM)).toHaveLength(1)
    // The free prize is redeemable again, which shows that the block ended with the post.
    expect(t.page.puedeRedimir(catalogue[0]!)).toBe(true)
  })

  it('the busy flag also clears when the post fails', async () => {
    const t = await openPoints({ puntos: 1150 })
    // The failure is delayed so that the busy state can be seen before it clears.
    t.host.http.when('POST', REDEEM).fail('offline', { delay: 500 })
    await redeem(t, catalogue[1]!, 'Aceptar')
    expect(t.page.redimiendo).toBeDefined()
    await vi.advanceTimersByTimeAsync(500)
    await t.host.http.settle()
    expect(t.page.redimiendo).toBeUndefined()
  })
})

describe('the list buttons', () => {
  it.each([
    ['sistemasDePremios', 'SistemasdepremiosPage'],
    ['puntosRedimidos', 'PuntosredimidosPage'],
    ['historialpuntos', 'HistorialpuntosPage'],
  ] as const)('%s pushes %s and names it; back returns to the points screen', async (op, name) => {
    // Each row runs one round trip with the hardware back and another with the list's own back
    // arrow; both must leave the same stack and page name.
    const t = await openPoints()
    t.page[op]()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage', 'PuntosPage', name])
    expect(t.vars.pageName).toBe(name)

    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage', 'PuntosPage'])
    expect(t.vars.pageName).toBe('PuntosPage')

    t.page[op]()
    await t.host.http.settle()
    ;(t.host.nav.top?.instance as { onBackArrow(): void }).onBackArrow()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage', 'PuntosPage'])
    expect(t.vars.pageName).toBe('PuntosPage')

    // From the points screen itself the hardware back leads home, not to a list.
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    expect(t.vars.pageName).toBe('HomePage')
  })
})

describe("the day's allowances", () => {
  // Builds a day record with empty lists, of which `record` replaces the named ones, and stores it
  // under the date that dt_fecha names.
  const day = (record: Record<string, string[]>) => ({
    '2018-06-20': JSON.stringify({
      banner: [],
      share: [],
      radio: [],
      favoritos: [],
      landingpage: [],
      ...record,
    }),
    dt_fecha: '2018-06-20',
  })

  it("show the app's count of today's credits against the server's caps", async () => {
    const t = await openPoints({
      store: day({ banner: ['Ofertas', 'Radio'], radio: ['1'], share: ['1', '1', '1', '1', '1'] }),
      summary: summary(1150, {
        limites_diarios: { banner: 4, compartirfoto: 4, radio: 1, landingpage: 1 },
      }),
    })
    expect(t.page.allowances.map((a) => a.text)).toEqual([
      'Banners 2/4 hoy',
      'Fotos 4/4',
      'Radio 1/1',
      'Landing 0/1',
    ])
  })

  it('take the caps the server sends and read the record again when the screen is in front', async () => {
    const t = await openPoints({
      store: day({}),
      summary: summary(1150, { limites_diarios: { banner: 6, radio: 'dos' } }),
    })
    expect(t.page.allowances.map((a) => a.text)).toEqual([
      'Banners 0/6 hoy',
      'Fotos 0/4',
      'Radio 0/1',
      'Landing 0/1',
    ])
    t.page.historialpuntos()
    await t.host.http.settle()
    // Written while the history list is in front, so the points screen can show it only by reading
    // the record again on return.
    t.host.store.set('2018-06-20', day({ landingpage: ['1'] })['2018-06-20'])
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.page.allowances.at(-1)?.text).toBe('Landing 1/1')
  })
})

describe('after a log-out', () => {
  it('the next participant sees neither the earlier balance nor the earlier greeting', async () => {
    const t = await openPoints({ puntos: 1150 })
    timeline(t, 13)
    // Makes sure there is a greeting to lose, or the check after the log-out would prove nothing.
    expect(t.vars.puntosDataObject.title).toBe('¡Hola, Ana!')
    t.app.openPage(entry(t.app, 'Cerrar sesión'))
    await t.host.http.settle()
    // The total goes back to the text '0', the same value as before any points arrive.
    expect(t.vars.puntosDataObject).toEqual({ puntos: '0', title: '', sub_title: '' })

    t.host.store.set('dt_login', JSON.stringify({ ...session, id: '8' }))
    await t.host.nav.setRoot('HomePage')
    // The shared POINTS pattern covers participant 7 only. A failing reply leaves nothing new to
    // hide a leftover balance or greeting.
    t.host.http.when('GET', /mis_puntos\/id\/8$/).fail('offline')
    t.app.openPage(entry(t.app, 'Mis puntos'))
    await t.host.http.settle()
    const page = t.host.nav.top?.instance as PuntosPage
    // Gives any count towards the earlier 1150 time to become visible.
    t.host.frames.advance(1000)
    expect([page.mispuntos, page.resumen.title, page.resumen.sub_title]).toEqual([0, '', ''])
  })
})
