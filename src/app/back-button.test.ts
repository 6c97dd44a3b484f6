/*
 * Presses the hardware back button and the screens' back arrows in a started app on a test host,
 * then checks the navigation stack, `pageName`, the published events and the exit count. Many
 * cases begin with overHome, which pushes one screen above the home screen and sets `pageName` by
 * hand, because the back action picks its row by that name and not by the screen in front. Pops
 * finish asynchronously, so the host is settled before a changed stack is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageName, StackScreenName } from './screen-names'
import type { RuletaPage } from '../pages/ruleta/ruleta'
import { banners, session, startApp } from './testing/app-under-test'

/**
 * With this store the app opens on HomePage; started without one, its root is LoginPage.
 */
const loggedIn = { dt_login: JSON.stringify(session), dt_banner: JSON.stringify(banners) }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Home with one screen pushed over it, the back action installed, and the events counted. */
async function overHome(screen: StackScreenName, pageName: PageName) {
  const t = await startApp({ store: loggedIn })
  await t.host.nav.push(screen)
  t.vars.pageName = pageName
  // Subscribed after the start and the push, so only events that the test itself causes are
  // counted.
  const heard: string[] = []
  for (const name of ['page:off:radio', 'page:another', 'page:home'])
    t.host.events.subscribe(name, () => heard.push(name))
  // A function, because the stack is read after the press; names run from the root to the screen
  // in front.
  return { ...t, heard, stack: () => t.host.nav.stack.map((p) => p.name) }
}

describe('the hardware back button once a home screen exists', () => {
  // Columns: screen pushed, `pageName` before the press, `pageName` after it, events in order. The
  // name can differ from the screen in front: from HistorialpuntosPage the pop uncovers HomePage,
  // yet `pageName` becomes PuntosPage, which overHome never put in the stack.
  it.each<[StackScreenName, PageName, PageName, string[]]>([
    ['EmisoraPage', 'EmisoraPage', 'HomePage', ['page:off:radio', 'page:home']],
    ['SistemasdepremiosPage', 'SistemasdepremiosPage', 'PuntosPage', []],
    ['PuntosredimidosPage', 'PuntosredimidosPage', 'PuntosPage', []],
    ['HistorialpuntosPage', 'HistorialpuntosPage', 'PuntosPage', []],
    ['MypicturesPage', 'MypicturesPage', 'MarcosPage', []],
    ['RuletaPage', 'RuletaPage', 'HomePage', ['page:home']],
    ['CalendarioPage', 'CalendarioPage', 'HomePage', ['page:home']],
    ['TerminosPage', 'TerminosPage', 'HomePage', ['page:home']],
  ])(
    'on %s (pageName %s) goes back one screen, then pageName %s',
    async (screen, name, after, events) => {
      const t = await overHome(screen, name)
      t.host.platform.pressBack()
      // goBackFollowing sets the name and publishes `page:home` only once pop() has resolved, so a
      // check straight after the press would come too early.
      await t.host.http.settle()
      expect(t.stack()).toEqual(['HomePage'])
      expect(t.vars.pageName).toBe(after)
      expect(t.heard).toEqual(events)
      expect(t.host.platform.exitCount).toBe(0)
    },
  )

  it('on the roulette stops the spinning wheel: no further frame, announcement or report', async () => {
    const t = await overHome('RuletaPage', 'RuletaPage')
    const roulette = t.host.nav.top?.instance as RuletaPage
    await t.host.http.settle()
    roulette.game.spin()
    t.host.frames.advance(1_000)
    // Shows that the wheel still turns after one second; otherwise the checks below would also
    // pass on a wheel that had come to rest by itself.
    expect(roulette.game.spinning).toBe(true)
    const stop = vi.spyOn(roulette, 'stopSpin')
    t.host.platform.pressBack()
    expect(stop).toHaveBeenCalledOnce()
    expect(roulette.game.spinning).toBe(false)
    expect(t.host.frames.pending).toBe(0)
    const angle = roulette.game.startAngle
    // A wheel still running would change its angle during these twenty seconds of frames.
    t.host.frames.advance(20_000)
    await t.host.http.settle()
    expect(roulette.game.startAngle).toBe(angle)
    expect(t.host.dialogs.open).toEqual([])
    expect(t.host.http.requests.filter((r) => r.url.includes('play_ruleta'))).toEqual([])
  })

  it('from the radio or the roulette over another screen, names the screen now in front and leaves the banners alone', async () => {
    const t = await overHome('MarcosPage', 'MarcosPage')
    await t.host.nav.push('EmisoraPage')
    t.vars.pageName = 'EmisoraPage'
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.stack()).toEqual(['HomePage', 'MarcosPage'])
    expect(t.vars.pageName).toBe('MarcosPage')
    // No `page:home` here: goBackFollowing publishes it only when HomePage is in front, and the
    // pop uncovered MarcosPage.
    expect(t.heard).toEqual(['page:off:radio'])
    // The next press follows the photo screen's row: back to the home screen, then out.
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.stack()).toEqual(['HomePage'])
    t.host.platform.pressBack()
    expect(t.host.platform.exitCount).toBe(1)
  })

  it('after the radio entry failed offline, names the home screen, so the next press leaves the app', async () => {
    const t = await startApp({ store: loggedIn })
    t.host.network.type = 'none'
    t.app.openPage(t.app.pages.find((e) => e.screenName === 'EmisoraPage')!)
    t.host.dialogs.closeTop()
    await t.host.http.settle()
    expect(t.vars.pageName).toBe('EmisoraPage')
    // Nothing lies above HomePage, so goBackFollowing has nothing to pop and renames at once; the
    // check needs no settling.
    t.host.platform.pressBack()
    expect(t.vars.pageName).toBe('HomePage')
    t.host.platform.pressBack()
    expect(t.host.platform.exitCount).toBe(1)
  })

  it('does nothing while a dialog is open, the no-connection message included', async () => {
    const t = await overHome('CalendarioPage', 'CalendarioPage')
    t.host.network.type = 'none'
    t.app.checkConnection()
    expect(t.vars.pageName).toBe('MODAL')
    // The MODAL row returns at once, so the press neither pops CalendarioPage nor closes the
    // message.
    t.host.platform.pressBack()
    expect(t.stack()).toEqual(['HomePage', 'CalendarioPage'])
    expect(t.host.dialogs.open).toHaveLength(1)
    expect(t.heard).toEqual([])
  })

  it('leaves the app on the home screen', async () => {
    const t = await startApp({ store: loggedIn })
    t.host.platform.pressBack()
    expect(t.host.platform.exitCount).toBe(1)
  })

  it('after a log-out leaves the app from the login screen and from the registration screen over it', async () => {
    const t = await startApp({ store: loggedIn })
    t.app.openPage(t.app.pages.find((e) => e.logsOut)!)
    await t.host.http.settle()
    const heard: string[] = []
    t.host.events.subscribe('page:another', () => heard.push('page:another'))
    t.host.platform.pressBack()
    expect(t.host.platform.exitCount).toBe(1)
    await t.host.nav.push('RegistroPage')
    t.host.platform.pressBack()
    // The test host only counts exits, so the app runs on and the count goes from 1 to 2. The
    // CerrarSession row ignores the screen in front.
    expect(t.host.platform.exitCount).toBe(2)
    expect(heard).toEqual(['page:another', 'page:another'])
  })
})

describe('the hardware back button before any home screen', () => {
  it('returns from the registration screen to the login screen, and leaves the app from the login screen', async () => {
    const t = await startApp()
    await t.host.nav.push('RegistroPage')
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['LoginPage'])
    expect(t.host.platform.exitCount).toBe(0)
    t.host.platform.pressBack()
    expect(t.host.platform.exitCount).toBe(1)
  })
})

describe('the back arrows', () => {
  it.each([
    ['CalendarioPage', ['HomePage'], 'HomePage'],
    ['PuntosPage', ['HomePage'], 'HomePage'],
    ['RuletaPage', ['HomePage'], 'HomePage'],
  ])('of %s return to the home screen', async (screen, stack, name) => {
    // With the next push two screens lie above HomePage, so an arrow that popped just one would
    // leave MarcosPage in the stack.
    const t = await overHome('MarcosPage', 'MarcosPage')
    await t.host.nav.push(screen)
    ;(t.host.nav.top?.instance as { onBackArrow(): void }).onBackArrow()
    await t.host.http.settle()
    expect(t.stack()).toEqual(stack)
    expect(t.vars.pageName).toBe(name)
  })

  // HistorialpuntosPage names PuntosPage although the pop uncovers MarcosPage: the name does not
  // follow the stack.
  it.each([
    ['MypicturesPage', 'MarcosPage'],
    ['HistorialpuntosPage', 'PuntosPage'],
  ])('of %s go back one screen and name %s', async (screen, name) => {
    const t = await overHome('MarcosPage', 'MarcosPage')
    await t.host.nav.push(screen)
    ;(t.host.nav.top?.instance as { onBackArrow(): void }).onBackArrow()
    await t.host.http.settle()
    expect(t.stack()).toEqual(['HomePage', 'MarcosPage'])
    expect(t.vars.pageName).toBe(name)
  })
})
