/*
 * Checks the real screen table against fixed lists of names, kinds and segments, then starts the
 * whole app with made-up screens added to it. The added definitions pass through `screenTable`,
 * `createScreenRegistry` and navigation just as the folders' own do, so the tests show what a
 * definition alone brings about: opening, hardware back, clearing at log-out and teardown. Fake
 * timers are in force for each test, and the page frames run on the test host's own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageContext } from './page-context'
import type { BackContext, ScreenDefinition } from './screen-definition'
import { SCREENS } from './screen-registry'
import { screenTable, type ScreenModules } from './screen-table'
import { banners, entry, session, startApp } from './testing/app-under-test'

/**
 * The raw modules are gathered again because `SCREENS` is already assembled; a test needs the
 * record itself to spread one more folder into it.
 */
const SCREEN_FOLDERS = import.meta.glob<ScreenModules[string]>('../pages/*/screen.ts', {
  eager: true,
})

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the screen registry', () => {
  it('holds every screen and dialog of the app, by name and kind', () => {
    const kinds = Object.fromEntries(SCREENS.all.map((screen) => [screen.name, screen.kind]))
    const dialogs = ['YahajugadoPage', 'MensajePage', 'OlvidocontrasenaPage']
      .concat(['CambiarcontrasenaPage', 'DesearedimirPage', 'PremioredimidoPage'])
      .concat(['MostrarpremioPage', 'GanarpremioPage', 'FavoritosPage'])
      .concat(['AceptarpoliticaPage', 'EliminarcuentaPage'])
    const screens = ['LoginPage', 'HomePage', 'RegistroPage', 'MarcosPage', 'MypicturesPage']
      .concat(['FutboleraPage', 'CalendarioPage', 'PuntosPage', 'SistemasdepremiosPage'])
      .concat(['PuntosredimidosPage', 'HistorialpuntosPage', 'RuletaPage', 'EmisoraPage'])
      .concat([
        'TerminosPage',
        'MisdatosPage',
        'PoliticadatosPage',
        'MispronosticosPage',
        'TablaposicionesPage',
      ])
    // `toEqual` works both ways: a screen missing from the folders fails, and so does a new folder
    // whose name is not listed above.
    expect(kinds).toEqual({
      ...Object.fromEntries(screens.map((name) => [name, 'screen'])),
      ...Object.fromEntries(dialogs.map((name) => [name, 'dialog'])),
    })
  })

  it('gives every screen but the home screen the segment of its name', () => {
    for (const screen of SCREENS.all) {
      // For example, 'TerminosPage' gives 'terminos'; only the home screen has no segment.
      const expected =
        screen.name === 'HomePage' ? undefined : screen.name.replace(/Page$/, '').toLowerCase()
      expect(screen.segment, screen.name).toBe(expected)
    }
  })

  it('refuses two screens of one name', () => {
    // If this name were unknown, `screenTable` would throw "exports no screen" instead, so the
    // exact message below also proves the lookup worked.
    const twice = SCREENS.get('TerminosPage')
    expect(() =>
      screenTable({
        '../pages/a/screen.ts': { screen: twice },
        '../pages/b/screen.ts': { screen: twice },
      }),
    ).toThrow('two screens are named TerminosPage')
  })
})

/** A screen folder of its own: a page class, a view and the definition, nothing else. */
class MarcoPruebaPage {
  constructor(readonly ctx: PageContext) {}
}
const frameScreen = {
  name: 'MarcoPruebaPage',
  kind: 'screen',
  segment: 'marcoprueba',
  storedKeys: ['partidos'],
  sessionLists: ['partidosData'],
  // Leaves a page name other than the one the test sets, so the test can tell that this handler
  // ran.
  hardwareBack: (back: BackContext) => {
    back.vars.pageName = 'MarcosPage'
    back.goBackDefault()
  },
  // Code given as a function takes the fetching branch of the registry: `create` throws until
  // `load` has run, which `startApp` sees to through `loadAll`.
  code: async () => ({ page: MarcoPruebaPage, view: { render: () => null } }),
} as unknown as ScreenDefinition

describe('a screen added by its folder alone', () => {
  const folders: ScreenModules = {
    ...SCREEN_FOLDERS,
    '../pages/marcoprueba/screen.ts': { screen: frameScreen },
  }
  const loggedIn = { dt_login: JSON.stringify(session), dt_banner: JSON.stringify(banners) }

  it('opens, takes its own hardware-back row, and gives up its keys and lists at log-out', async () => {
    const t = await startApp({
      store: { ...loggedIn, dt_partidos: '{}' },
      screens: screenTable(folders),
    })
    await t.host.nav.push('MarcoPruebaPage' as never)
    // The instance is a Vue reactive proxy, and `instanceof` still holds because the proxy shows
    // its target's prototype.
    expect(t.host.nav.top?.instance).toBeInstanceOf(MarcoPruebaPage)

    t.vars.pageName = 'MarcoPruebaPage' as never
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    expect(t.vars.pageName).toBe('MarcosPage')

    // Filled just before the log-out, so the empty list afterwards can only come from the clearing
    // that `sessionLists` asks for.
    t.vars.partidosData = [{ fecha: '2018-06-20', grupos: [] }] as never
    t.app.openPage(entry(t.app, 'Cerrar sesión'))
    expect(t.host.store.get('dt_partidos')).toBeNull()
    expect(t.vars.partidosData).toEqual([])
    expect(t.host.store.get('dt_login')).toBeNull()
    // The cities survive, so log-out removes particular keys and does not empty the store.
    expect(t.host.store.get('dt_cities')).not.toBeNull()
  })
})

/** A page that starts a frame chain and a player the way a media screen does. */
class PlayerPage {
  steps = 0
  constructor(ctx: PageContext) {
    ctx.frames.run({ interval: 100, step: () => void this.steps++ })
    ctx.audio.create('http://radio.test/live')
  }
}

describe('what a page starts through its context', () => {
  it('ends with the page: its frame chains stop and its players are released', async () => {
    // Here the code is a plain object, which the registry keeps at once without any fetch.
    const playerScreen = {
      name: 'PlayerPage',
      kind: 'screen',
      segment: 'player',
      code: { page: PlayerPage, view: { render: () => null } },
    } as unknown as ScreenDefinition
    const t = await startApp({
      store: { dt_login: JSON.stringify(session) },
      screens: screenTable({
        ...SCREEN_FOLDERS,
        '../pages/player/screen.ts': { screen: playerScreen },
      }),
    })
    await t.host.nav.push('PlayerPage' as never)
    const player = t.host.nav.top?.instance as PlayerPage
    // Steps fall at 100, 200 and 300 ms, hence three; the further 1000 ms after the pop would add
    // ten if the chain still ran.
    t.host.frames.advance(300)
    expect(player.steps).toBe(3)
    await t.host.nav.pop()
    t.host.frames.advance(1000)
    expect(player.steps).toBe(3)
    expect(t.host.frames.pending).toBe(0)
    expect(t.host.audio.streams.map((stream) => stream.released)).toEqual([true])
  })
})
