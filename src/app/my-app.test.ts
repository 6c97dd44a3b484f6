/*
 * Drives the root component through a test host whose network, store, dialogs, requests and
 * navigation stack the cases set and read directly. A case starts its own app, often from a seeded
 * store, then acts by choosing a menu entry or by having the server refuse a request. Pending
 * replies are let through with `host.http.settle()` before the stack, `pageName` and the store are
 * compared. Timers are fake, so delayed replies and the banner rotation can be moved forward by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DesearedimirPage } from '../pages/desearedimir/desearedimir'
import type { HomePage } from '../pages/home/home'
import type { PuntosPage } from '../pages/puntos/puntos'
import { SCREENS } from './screen-registry'
import type { ScreenTable } from './screen-table'
import { banners, entry, session, startApp, type AppUnderTest } from './testing/app-under-test'

/**
 * Usable only after a start with a session: the cast is unchecked, and without one the bottom of
 * the stack is the login page. Index 0 still finds the home screen when another screen lies over
 * it.
 */
const homeOf = (t: Pick<AppUnderTest, 'host'>) => t.host.nav.stack[0]?.instance as HomePage

const loggedIn = { dt_login: JSON.stringify(session), dt_banner: JSON.stringify(banners) }

beforeEach(() => {
  // Must come before `startApp`, so that the timers created during start-up are fake ones too.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the first screen', () => {
  // The constructor tests the stored text for truthiness, so an empty record counts as no session.
  it.each([
    ['no session record', 'LoginPage', {}],
    ['an empty session record', 'LoginPage', { dt_login: '' }],
    ['a stored session record', 'HomePage', loggedIn],
  ])('with %s is %s', async (_case, expected, store) => {
    const { host, app } = await startApp({ store })
    // `rootPage` is the choice made in the constructor; the stack shows that this screen was
    // really opened, and alone.
    expect(app.rootPage).toBe(expected)
    expect(host.nav.stack.map((page) => page.name)).toEqual([expected])
  })
})

describe('when the device is ready', () => {
  it('prepares the photo folder, refreshes the banners, hides status bar and splash, asks the Android permissions in order', async () => {
    const { host } = await startApp()
    expect(await host.files.checkDir(host.files.dataDirectory, 'photos')).toBe(true)
    // The start-up check, the login screen's check and the ready step's banner refresh all ask
    // while the first reads are on their way: each address goes out once.
    const urls = host.http.requests.map((r) => r.url)
    expect(urls.filter((url) => url.endsWith('/api/general/banner'))).toHaveLength(1)
    // A Set keeps the first of each address in order, so the two lists are equal only if no
    // address was repeated.
    expect(urls).toEqual([...new Set(urls)])
    expect(host.statusBar.hidden).toBe(1)
    expect(host.splash.hidden).toBe(1)
    // The checks are started in a loop over `ANDROID_PERMISSIONS` without waiting for answers, so
    // the recorded order is the order of that list.
    expect(host.permissions.checks).toEqual([
      'WRITE_EXTERNAL_STORAGE',
      'ACCESS_NETWORK_STATE',
      'INTERNET',
      'CAMERA',
    ])
  })

  it('asks for no permission outside Android', async () => {
    const { host } = await startApp({ os: 'ios' })
    expect(host.permissions.checks).toEqual([])
  })
})

describe('choosing a menu entry', () => {
  it('offline: stops the rotation, keeps the entry name and shows "Sin Internet" with "MODAL" while it is open', async () => {
    const { host, vars, app } = await startApp({ store: loggedIn })
    const home = homeOf({ host })
    // The rotation must be seen running first, or its absence further down would prove nothing.
    expect(home.intevalInfoBanner).toBeDefined()
    host.network.type = 'none'
    app.openPage(entry(app, 'Mis puntos'))

    // No settling is needed here: `page:another` is published before the connection is checked,
    // within the same call.
    expect(home.intevalInfoBanner).toBeUndefined()
    expect(host.nav.stack).toHaveLength(1)
    expect(vars.pageName).toBe('MODAL')
    const dialog = host.dialogs.open[0]
    expect(dialog?.name).toBe('YahajugadoPage')
    expect(dialog?.instance).toMatchObject({
      titulo: 'Sin Internet',
      texto: 'Verifique su conexión a Internet',
    })
    // The name is put back after an awaited result, so the closing needs a settle before
    // `pageName` can be compared.
    host.dialogs.closeTop()
    await host.http.settle()
    // `pageName` goes from "HomePage" to "PuntosPage" when the entry is chosen, to "MODAL" with
    // the dialog, and back to "PuntosPage", because `presentDialog` restores the name it found
    // when it opened.
    expect(vars.pageName).toBe('PuntosPage')
  })

  it('an unreported connection type counts as none', async () => {
    const { host, app } = await startApp({ store: loggedIn })
    host.network.type = undefined
    expect(app.checkConnection()).toBe(false)
    expect(host.dialogs.open).toHaveLength(1)
  })

  it('online: pushes the screen over the home screen with its tabIndex', async () => {
    const { host, vars, app } = await startApp({ store: loggedIn })
    app.openPage(entry(app, 'Calendario de resultados'))
    await host.http.settle()
    expect(host.nav.stack.map((p) => p.name)).toEqual(['HomePage', 'CalendarioPage'])
    // No params are passed by `openPage`, so this is the default of `goPush`, built from the
    // entry's `screenName`.
    expect(host.nav.top?.params).toEqual({ tabIndex: 'CalendarioPage' })
    expect(vars.pageName).toBe('CalendarioPage')
    expect(app.isActive(entry(app, 'Calendario de resultados'))).toBe(true)
    expect(app.isActive(entry(app, 'Mis puntos'))).toBe(false)
  })

  it('the football pool and the roulette open only after their data, behind "Cargando..."', async () => {
    const { host, app } = await startApp({ store: loggedIn })
    // The 200 ms delay holds the data back long enough to see the indicator with the home screen
    // still alone on the stack.
    host.http
      .when('GET', /mis_pronosticos_partidos_hoy\/7$/)
      .reply(200, { respuesta: false }, { delay: 200 })
    app.openPage(entry(app, 'Polla futbolera'))
    expect(host.loading.visible.map((l) => l.text)).toEqual(['Cargando...'])
    expect(host.nav.stack).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await host.http.settle()
    expect(host.loading.visible).toEqual([])
    expect(host.nav.top?.name).toBe('FutboleraPage')
  })

  it("fetches the pool's code beside its data, not after it", async () => {
    const fetched: string[] = []
    // Wraps the pool's loader so that a call leaves its name in `fetched`; the other screens pass
    // through as they are. The `typeof` test is needed because `code` may also be an already
    // loaded object.
    const all = SCREENS.all.map((screen) => {
      const code = screen.code
      if (screen.name !== 'FutboleraPage' || typeof code !== 'function') return screen
      return {
        ...screen,
        code: () => {
          fetched.push(screen.name)
          return code()
        },
      }
    })
    const screens: ScreenTable = { all, get: (name) => all.find((s) => s.name === name) }
    const { host, app } = await startApp({ store: loggedIn, screens, codeAtHand: false })
    host.http
      .when('GET', /mis_pronosticos_partidos_hoy\/7$/)
      .reply(200, { respuesta: false }, { delay: 200 })
    app.openPage(entry(app, 'Polla futbolera'))
    // Compared before any time has passed: the data is still 200 ms away, so the name can only
    // come from the preload that runs ahead of `prepare`.
    expect(fetched).toEqual(['FutboleraPage'])
    await vi.advanceTimersByTimeAsync(200)
    await host.http.settle()
    // The push depends on the screen's code as well as on the HTTP reply, so this waits for the
    // result instead of comparing at once.
    await vi.waitFor(() => expect(host.nav.top?.name).toBe('FutboleraPage'))
  })

  it('a failed load before the roulette closes the indicator and stays on the current screen', async () => {
    const { host, app } = await startApp({ store: loggedIn })
    host.http.when('GET', /premios_ruleta_movil$/).fail('connection reset')
    app.openPage(entry(app, 'Ruleta'))
    await host.http.settle()
    // The failure branch closes the indicator itself and never reaches `goPush`, which is why the
    // home screen stays in front.
    expect(host.loading.visible).toEqual([])
    expect(host.nav.top?.name).toBe('HomePage')
    expect(host.log.lines.some((line) => line.startsWith('Error open page: '))).toBe(true)
  })

  it('the outside links leave the screen name and the rotation alone; only the landing page earns points, once a day', async () => {
    const { host, vars, app } = await startApp({ store: loggedIn })
    // Link entries have no `screenName`, so `page:another` is not published. Finding the same
    // timer later shows that the rotation was neither stopped nor restarted.
    const timer = homeOf({ host }).intevalInfoBanner
    app.openPage(entry(app, 'Ver ofertas'))
    app.openPage(entry(app, 'Visitar landing page'))
    // Settled between the two visits, so that the second one meets a finished credit.
    await host.http.settle()
    app.openPage(entry(app, 'Visitar landing page'))
    await host.http.settle()

    expect(vars.pageName).toBe('HomePage')
    expect(homeOf({ host }).intevalInfoBanner).toBe(timer)
    // Three openings but one credit: the daily limit applies to the points, not to the page.
    expect(host.browser.opened).toEqual([vars.hrefOfertas, vars.hrefLanding, vars.hrefLanding])
    const credits = host.http.requests
      .filter((r) => r.url.endsWith('/add_puntos'))
      .map((r) => r.json())
    expect(credits).toEqual([{ participante_id: '7', puntos: 50, accion: 'landingpage' }])
  })
})

describe('log-out', () => {
  it('clears the session and the participant lists, keeps the rest, and leaves only the login screen', async () => {
    const { host, vars, app } = await startApp({
      store: { ...loggedIn, dt_photos: '[]', dt_cities: '[{"id":1}]' },
    })
    await host.http.settle()
    vars.registryDataForm.fullname = 'Alguien Registrado'
    vars.loginDataForm.email = 'ana@ruvira.co'
    vars.historialPuntosDataResponse = [{ accion: 'a', cantidad: '1', operacion: '+', fecha: 'x' }]
    // Puts entries under keys that log-out must remove, so that their absence afterwards means
    // something.
    host.store.seed({
      dt_historialpuntos: '[1]',
      dt_equiposfavoritos: '[1]',
      dt_premiospuntos: '[1]',
      dt_mispronosticos: '{"dias":[]}',
      dt_tablaposiciones: '{"primeros":[]}',
    })
    // Leaves two screens on the stack, so ending with the login screen alone shows that the stack
    // was replaced, not just popped.
    app.openPage(entry(app, 'Mis puntos'))
    await host.http.settle()

    const home = homeOf({ host })
    app.openPage(entry(app, 'Cerrar sesión'))

    expect(home.intevalInfoBanner).toBeUndefined()
    expect(vars.registryDataForm).toEqual(vars.registryDataFormClear)
    // Read before settling: the store is cleared within the `openPage` call, without waiting for
    // the login screen.
    const kept = Object.keys(host.store.dump())
    for (const gone of [
      'dt_login',
      'dt_banner',
      'dt_premiosruleta',
      'dt_premiospuntos',
      'dt_historialpuntos',
      'dt_equiposfavoritos',
      'dt_mispronosticos',
      'dt_tablaposiciones',
    ]) {
      expect(kept).not.toContain(gone)
    }
    expect(kept).toEqual(
      expect.arrayContaining(['dt_cities', 'dt_photos', 'dt_fecha', '2018-06-20']),
    )
    expect(vars.historialPuntosDataResponse).toEqual([])
    expect(vars.premiosRedimidosDataResponse).toEqual([])
    expect(vars.misEquiposFavoritoDataResponse).toEqual([])
    expect(vars.loginDataResponse.id).toBe('')
    // The session record and the login form are separate objects; log-out empties the first and
    // leaves the e-mail typed in the second.
    expect(vars.loginDataForm.email).toBe('ana@ruvira.co')
    expect(vars.pageName).toBe('CerrarSession')
    await host.http.settle()
    expect(host.nav.stack.map((p) => p.name)).toEqual(['LoginPage'])
    // A new rotation tick must find nothing running.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(home.intevalInfoBanner).toBeUndefined()
    // Counts every pending fake timer, so one left behind by something other than the rotation
    // fails here as well.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a session the server ended', () => {
  const refuse = (t: AppUnderTest) =>
    t.host.http.when('GET', /\/api\/participantes\/mis_puntos\/id\//).reply(401, {
      message: 'Inicia sesión de nuevo para continuar',
    })

  it('logs out as the menu does, keeps the e-mail and says why, when a participant request gets 401', async () => {
    const t = await startApp({ store: loggedIn })
    refuse(t)
    // The caller still gets its rejection; the log-out happens beside it, through the
    // `session:ended` event.
    await expect(t.services.db.getPuntos()).rejects.toThrow(/401/)
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['LoginPage'])
    expect(t.vars.pageName).toBe('CerrarSession')
    expect(t.host.store.get('dt_login')).toBeNull()
    expect(t.vars.loginDataResponse.token).toBeFalsy()
    // The address comes from the session record, which `sessionEnded` reads before the log-out
    // empties it.
    expect(t.vars.loginDataForm.email).toBe(session.correo_electronico)
    expect(t.host.toasts.visible.map((toast) => toast.message)).toEqual([
      'Tu sesión terminó. Inicia sesión de nuevo.',
    ])
  })

  it('closes an open dialog, so its "Aceptar" can no longer post for the discarded screen', async () => {
    // The price is 0 so that the redemption dialog opens although the balance request below never
    // gets an answer.
    const free = { id: 9, nombre: 'Sticker', puntos: 0, imagen: '' }
    const t = await startApp({
      store: { ...loggedIn, dt_premiospuntos: JSON.stringify([free]) },
    })
    t.host.http.when('GET', /\/api\/participantes\/mis_puntos\/id\//).hang()
    t.app.openPage(entry(t.app, 'Mis puntos'))
    await t.host.http.settle()
    const puntos = t.host.nav.top?.instance as PuntosPage
    puntos.redimirPremio(free)
    await t.host.http.settle()
    // Keeps hold of the dialog, because after the log-out it can no longer be found in
    // `dialogs.open`.
    const confirm = t.host.dialogs.open[0]
    expect(confirm?.name).toBe('DesearedimirPage')
    // Marks where the request list ends now, so that only later requests are examined for a POST.
    const toCheck = t.host.http.requests.length

    refuse(t)
    await expect(t.services.db.getPuntos()).rejects.toThrow(/401/)
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['LoginPage'])
    expect(t.host.dialogs.open).toEqual([])
    // The opener's "MODAL" must not come back over the log-out's name.
    expect(t.vars.pageName).toBe('CerrarSession')
    expect(t.vars.loginDataForm.email).toBe(session.correo_electronico)

    ;(confirm?.instance as DesearedimirPage).aceptar()
    await t.host.http.settle()
    const posted = t.host.http.requests.slice(toCheck).filter((r) => r.method === 'POST')
    expect(posted).toEqual([])
  })

  it('logs out once for several requests refused together', async () => {
    const t = await startApp({ store: loggedIn })
    refuse(t)
    // Both calls reject, so `allSettled` is used to wait for the pair without failing the case.
    await Promise.allSettled([t.services.db.getPuntos(), t.services.db.getPuntos()])
    await t.host.http.settle()
    // Each run of `sessionEnded` shows one toast, so a single toast means a single log-out.
    expect(t.host.toasts.visible).toHaveLength(1)
  })

  it('is not what a 401 without a session means', async () => {
    // Starts without a stored session, as on the login screen, where there is nothing to end.
    const t = await startApp()
    refuse(t)
    await expect(t.services.db.getPuntos()).rejects.toThrow(/401/)
    await t.host.http.settle()
    expect(t.host.toasts.visible).toEqual([])
    expect(t.vars.pageName).not.toBe('CerrarSession')
  })
})
