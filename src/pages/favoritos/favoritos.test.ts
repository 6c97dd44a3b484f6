/*
 * Drives the favourites dialog through a test app and checks what comes out: toasts, sent
 * requests, dialogs on show and the page's own counts. Each test opens the dialog with
 * openFavoritos, acts on the page object as the tick boxes and buttons would, then reads the
 * result back through the small helpers below. The team records live in the app, not in the
 * dialog, so ticks written on them outlast one opening. The batch tests hold the replies back to
 * fix their order, and the last test goes through the mounted view.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { pageViewOptions } from '../../host/testing/page-view-options'
import { session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import type { FavouriteReply, Team } from '../../providers/var-data/records'
import type { MessageDialog } from '../yahajugado/message-dialog'
import type { FavoritosPage } from './favoritos'
import FavoritosView from './favoritos.vue'

/**
 * Two more codes than the limit of four, so a test can fill the limit and still have a team to be
 * refused. This is also the order in which ticked() reports, whatever the order of the ticks.
 */
const CODES = ['ARG', 'BRA', 'COL', 'ESP', 'FRA', 'GER']
/**
 * A function rather than a constant: the page writes favorito on these records, and shared ones
 * would carry ticks from one test into the next.
 */
const teams = (): Team[] =>
  CODES.map((codigo) => ({ codigo, nombre: `Equipo ${codigo}`, imagen: '', favorito: 'false' }))

/** The dialog opened as the pool opens it, over the given stored favourites. */
async function openFavoritos(stored: string[] = [], t?: AppUnderTest) {
  // An app passed in keeps its team list, with the favorito values the earlier opening wrote.
  if (!t) {
    t = await startApp({ store: { dt_login: JSON.stringify(session) } })
    t.vars.equiposDataResponse = teams()
  }
  // Has to be set before the dialog opens, because the page's constructor ticks the teams from
  // this list.
  t.vars.misEquiposFavoritoDataResponse = stored.map((codigo) => ({ codigo }))
  t.vars.pageName = 'MODAL'
  // Not awaited, as it settles only once the dialog closes. It is handed back inside an object
  // because an async function that returned the bare promise would wait for it.
  const closed = t.host.dialogs.present('FavoritosPage', {})
  const page = t.host.dialogs.open.at(-1)!.instance as FavoritosPage
  return { t, page, closed }
}

/**
 * Keeps sending order and duplicates, so both the tick order and a doubled request would show.
 */
const adds = (t: AppUnderTest) =>
  t.host.http.requests
    .filter((r) => r.url.endsWith('/add_equipo_favorito'))
    .map((r) => (r.json() as { equipo_codigo: string }).equipo_codigo)
const pointsAsked = (t: AppUnderTest) =>
  t.host.http.requests.filter((r) => r.url.endsWith('/add_puntos')).map((r) => r.json())
/**
 * Asks isTicked instead of reading favorito, so a stored team that arrived after opening counts as
 * well.
 */
const ticked = (page: FavoritosPage) =>
  page.equipos.filter((team) => page.isTicked(team)).map((team) => team.codigo)
const tick = (page: FavoritosPage, ...codes: string[]) => {
  for (const code of codes) page.validarCheckbox(true, code)
}

describe('the ticks', () => {
  it('count up to four; a fifth is refused with its reason and shown unticked; unticking frees a place', async () => {
    const { t, page } = await openFavoritos()
    tick(page, 'ARG', 'BRA', 'COL', 'ESP')
    expect(t.host.toasts.visible).toEqual([])
    tick(page, 'FRA')
    // The fifth tick finds count at 4, which is not below the limit, so arrData stays as it was
    // and the toast gives the reason.
    expect([page.count, page.arrData]).toEqual([4, ['ARG', 'BRA', 'COL', 'ESP']])
    expect(ticked(page)).toEqual(['ARG', 'BRA', 'COL', 'ESP'])
    expect(t.host.toasts.visible.map((toast) => toast.message)).toEqual([
      'Puedes elegir hasta 4 selecciones',
    ])

    // Dropping BRA brings count to 3, so GER fits and goes to the end of arrData.
    page.validarCheckbox(false, 'BRA')
    tick(page, 'GER')
    expect([page.count, page.arrData]).toEqual([4, ['ARG', 'COL', 'ESP', 'GER']])
    expect(ticked(page)).toEqual(['ARG', 'COL', 'ESP', 'GER'])
  })

  it('count the stored ones, which show ticked and cannot be unticked', async () => {
    const { page } = await openFavoritos(['COL', 'ESP'])
    expect(page.count).toBe(2)
    expect(ticked(page)).toEqual(['COL', 'ESP'])
    expect(CODES.map((c) => page.validarCheck(c))).toEqual([false, false, true, true, false, false])
    // Ignored because COL is stored: count stays 2, ARG and BRA bring it to 4, and FRA is refused.
    page.validarCheckbox(false, 'COL')
    tick(page, 'ARG', 'BRA', 'FRA')
    expect([page.count, page.arrData]).toEqual([4, ['ARG', 'BRA']])
    expect(ticked(page)).toEqual(['ARG', 'BRA', 'COL', 'ESP'])
  })

  it('start from the stored favourites alone, whatever an earlier opening left ticked', async () => {
    const first = await openFavoritos(['COL'])
    tick(first.page, 'ARG', 'BRA')
    // Cancelling only closes the dialog; ARG and BRA keep favorito 'true' on their records until
    // the next constructor resets them.
    first.page.cancelar()
    await expect(first.closed).resolves.toEqual({})
    const again = await openFavoritos(['COL'], first.t)
    expect(ticked(again.page)).toEqual(['COL'])
    expect([again.page.count, again.page.arrData]).toEqual([1, []])
  })

  it('follow a refresh of the stored list that lands while the dialog is open', async () => {
    const { t, page } = await openFavoritos()
    tick(page, 'ARG')
    // ARG is now both ticked and stored but counts once: three stored plus no other new tick makes
    // 3.
    t.vars.misEquiposFavoritoDataResponse = [
      { codigo: 'ARG' },
      { codigo: 'BRA' },
      { codigo: 'COL' },
    ]
    expect(page.count).toBe(3)
    expect(ticked(page)).toEqual(['ARG', 'BRA', 'COL'])
    tick(page, 'ESP', 'FRA')
    expect([page.count, ticked(page)]).toEqual([4, ['ARG', 'BRA', 'COL', 'ESP']])
    page.aceptar()
    await t.host.http.settle()
    // arrData holds ARG and ESP, but ARG has been stored meanwhile and is left out. Three stored
    // plus ESP is four, hence the one request for points.
    expect(adds(t)).toEqual(['ESP'])
    expect(pointsAsked(t)).toHaveLength(1)
  })

  it('with four stored, "Aceptar" is disabled and every tick is refused', async () => {
    const { page } = await openFavoritos(['ARG', 'BRA', 'COL', 'ESP'])
    expect(page.aceptarDisabled).toBe(true)
    tick(page, 'FRA')
    expect([page.count, page.arrData, ticked(page)]).toEqual([4, [], ['ARG', 'BRA', 'COL', 'ESP']])
  })
})

describe('accepting', () => {
  it.each<[string, string[], string[], string[], boolean]>([
    ['none stored, four new', [], ['ARG', 'BRA', 'COL', 'ESP'], ['ARG', 'BRA', 'COL', 'ESP'], true],
    ['two stored, two new', ['COL', 'ESP'], ['FRA', 'ARG'], ['FRA', 'ARG'], true],
    ['two stored, one new', ['COL', 'ESP'], ['GER'], ['GER'], false],
  ])(
    '%s: one request per new team in tick order, points only at four',
    async (_c, stored, ticks, sent, points) => {
      const { t, page } = await openFavoritos(stored)
      tick(page, ...ticks)
      page.aceptar()
      await t.host.http.settle()
      // The second row ticks FRA before ARG, against list order, so only tick order can satisfy
      // it.
      expect(adds(t)).toEqual(sent)
      expect(pointsAsked(t)).toEqual(
        points ? [{ participante_id: '7', puntos: 100, accion: 'equipofavorito' }] : [],
      )
    },
  )

  it('sends the first and third of three ticks when the second was unticked', async () => {
    const { t, page } = await openFavoritos()
    tick(page, 'ARG', 'BRA', 'COL')
    page.validarCheckbox(false, 'BRA')
    page.aceptar()
    await t.host.http.settle()
    expect(adds(t)).toEqual(['ARG', 'COL'])
  })

  it('with nothing newly ticked closes without a request', async () => {
    const { t, page, closed } = await openFavoritos(['COL'])
    page.aceptar()
    await expect(closed).resolves.toEqual({})
    expect(adds(t)).toEqual([])
  })

  it('asks for the points without waiting for the additions', async () => {
    const { t, page } = await openFavoritos()
    // The additions never get an answer here, so points that waited for them would never be asked
    // for.
    t.host.http.when('POST', /add_equipo_favorito$/).hang()
    tick(page, 'ARG', 'BRA', 'COL', 'ESP')
    page.aceptar()
    await t.host.http.settle()
    expect(pointsAsked(t)).toHaveLength(1)
  })

  it('shows the answer, then closes itself and gives pageName back', async () => {
    const { t, page, closed } = await openFavoritos()
    t.host.http
      .when('POST', /add_equipo_favorito$/)
      .reply(200, { registro: true, message: 'Tus equipos favoritos quedaron guardados' })
    tick(page, 'ARG')
    page.aceptar()
    await t.host.http.settle()
    const shown = t.host.dialogs.open.at(-1)!
    expect(shown.name).toBe('YahajugadoPage')
    expect(shown.instance).toMatchObject({
      titulo: 'Favoritos',
      texto: 'Tus equipos favoritos quedaron guardados',
    })
    ;(shown.instance as MessageDialog).enviar()
    // The page closes itself only after the message dialog has gone, so this settles because of
    // the enviar() call above.
    await expect(closed).resolves.toEqual({})
    expect(t.host.dialogs.open).toEqual([])
    expect(t.vars.pageName).toBe('MODAL')
  })

  it('a double tap on "Aceptar" sends nothing twice', async () => {
    const { t, page } = await openFavoritos()
    tick(page, 'ARG', 'BRA', 'COL', 'ESP')
    page.aceptar()
    expect(page.aceptarDisabled).toBe(true)
    // The first call has already set enviando, so this one returns before building any request.
    page.aceptar()
    await t.host.http.settle()
    expect(adds(t)).toEqual(['ARG', 'BRA', 'COL', 'ESP'])
    expect(pointsAsked(t)).toHaveLength(1)
    expect(page.aceptarDisabled).toBe(false)
  })
})

describe('the replies of a batch, in any order', () => {
  /** Holds each addition's reply until the test lets it through. */
  function heldReplies(t: AppUnderTest) {
    const held = new Map<string, (reply: FavouriteReply | Error) => void>()
    vi.spyOn(t.services.db, 'addEquipoFavorito').mockImplementation(
      (code) =>
        new Promise<FavouriteReply>((resolve, reject) => {
          // An Error stands for a failed request; any other value, a refusal included, is a normal
          // reply.
          held.set(String(code), (r) => (r instanceof Error ? reject(r) : resolve(r)))
        }),
    )
    return async (code: string, reply: FavouriteReply | Error) => {
      // The entry exists only once aceptar() has asked for that code, so answering earlier would
      // throw.
      held.get(code)!(reply)
      await t.host.http.settle()
    }
  }
  const ok = (message: string) => ({ registro: true, message })
  const front = (t: AppUnderTest) => t.host.dialogs.open.at(-1)!

  // Ticks are always ARG, BRA, COL, so COL is the last code and its reply alone triggers the
  // message. In the third case ARG has succeeded when COL is refused, so 'primero' shows; BRA's
  // later success changes nothing.
  it.each<[string, [string, FavouriteReply | Error][], string | undefined]>([
    [
      'the last code answering first decides',
      [
        ['COL', ok('tercero')],
        ['ARG', ok('primero')],
        ['BRA', ok('segundo')],
      ],
      'tercero',
    ],
    [
      'the last code answering last decides',
      [
        ['BRA', ok('segundo')],
        ['ARG', ok('primero')],
        ['COL', ok('tercero')],
      ],
      'tercero',
    ],
    [
      'a refused last shows an earlier success of the batch',
      [
        ['ARG', ok('primero')],
        ['COL', { registro: false, message: 'No' }],
        ['BRA', ok('segundo')],
      ],
      'primero',
    ],
    [
      'a refused last before any success shows nothing',
      [
        ['COL', { registro: 0, message: 'No' }],
        ['ARG', ok('primero')],
        ['BRA', ok('segundo')],
      ],
      undefined,
    ],
    [
      'a failed last shows nothing',
      [
        ['ARG', ok('primero')],
        ['COL', new Error('offline')],
        ['BRA', ok('segundo')],
      ],
      undefined,
    ],
  ])('%s', async (_case, order, message) => {
    const { t, page } = await openFavoritos()
    // An earlier batch's success must not speak for this one.
    t.vars.equipoFavoritoDataResponse = { registro: true, message: 'de antes' }
    // Must replace the call before aceptar() runs, since the requests go out there.
    const answer = heldReplies(t)
    tick(page, 'ARG', 'BRA', 'COL')
    page.aceptar()
    for (const [code, reply] of order) await answer(code, reply)
    if (message === undefined) {
      expect(front(t).name).toBe('FavoritosPage')
    } else {
      expect(front(t).name).toBe('YahajugadoPage')
      expect((front(t).instance as MessageDialog).texto).toBe(message)
    }
    expect(
      t.host.dialogs.open.filter((d) => d.name === 'YahajugadoPage').length,
    ).toBeLessThanOrEqual(1)
    // Holds for the failed case too: each request handles its own rejection, so the wait for the
    // whole batch still completes.
    expect(page.enviando).toBe(false)
  })

  it('"Aceptar" stays busy until every reply of the batch has come', async () => {
    const { t, page } = await openFavoritos()
    const answer = heldReplies(t)
    tick(page, 'ARG', 'BRA')
    page.aceptar()
    // BRA is the last code of this batch, so its message may already show while ARG is still
    // outstanding; the button follows the batch, not the message.
    await answer('BRA', ok('segundo'))
    expect(page.aceptarDisabled).toBe(true)
    await answer('ARG', ok('primero'))
    expect(page.aceptarDisabled).toBe(false)
  })
})

describe('the view', () => {
  it('names each tick box by the team alone, once, and puts a refused tick back', async () => {
    const { t } = await openFavoritos(['COL'])
    const wrapper = mount(FavoritosView, pageViewOptions(t.host.dialogs.open.at(-1)))
    const boxes = wrapper.findAll<HTMLInputElement>('input[type="checkbox"]')
    expect(boxes.map((b) => b.attributes('aria-label'))).toEqual(CODES.map((c) => `Equipo ${c}`))
    expect(boxes.map((b) => [b.element.checked, b.element.disabled])[2]).toEqual([true, true])
    // The name stands beside the flag: the flag itself is not read.
    expect(wrapper.find('img').attributes('alt')).toBe('')
    // With COL stored, the boxes for ARG, BRA and ESP fill the limit. FRA at index 4 is the fifth,
    // so its box must spring back although the click had checked it.
    for (const i of [0, 1, 3, 4]) await boxes[i]!.setValue(true)
    expect(boxes.map((b) => b.element.checked)).toEqual([true, true, true, true, false, false])
    const [aceptar, cancelar] = wrapper.findAll('button')
    expect([aceptar!.text(), cancelar!.text()]).toEqual(['Aceptar', 'Cancelar'])
    expect(wrapper.text()).toContain(
      '* Recuerda seleccionar tus 4 equipos favoritos para sumar puntos',
    )
  })
})
