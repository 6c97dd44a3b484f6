/*
 * Drives the home screen through a started app on a fake clock: banner rotation, background and
 * foreground, taps and their points, a new login, and the rendered pictures. Page events do the
 * steering: page:home and page:backhome restart the rotation, page:another stops it. Results are
 * read from the shared vars, the root page instance, the recorded requests and the opened links.
 * The fake timers must be installed before the app starts, because opening the screen already
 * creates the rotation's interval.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { banners, session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import { pageViewOptions } from '../../host/testing/page-view-options'
import { HomePage, IOS_TERMS_DISCLAIMER } from './home'
import HomeView from './home.vue'

const store = (list: unknown[] = banners) => ({
  dt_login: JSON.stringify(session),
  dt_banner: JSON.stringify(list),
})

const home = (t: AppUnderTest) => t.host.nav.stack[0]?.instance as HomePage
/**
 * The name of the banner last set by the rotation or by a tap; undefined while none has been set.
 */
const shown = (t: AppUnderTest) =>
  (t.vars.bannerDataObject as { nombre: string } | undefined)?.nombre

async function tick(ms: number) {
  // The async form also lets pending promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the home screen when created', () => {
  it('reads the session, enables the menu, names itself and starts the rotation', async () => {
    const t = await startApp({ store: store() })
    expect(t.vars.loginDataResponse).toMatchObject({ id: '7', nombre_completo: 'Ana María Pérez' })
    expect(t.host.menu.enabled).toBe(true)
    expect(t.vars.pageName).toBe('HomePage')
    expect(shown(t)).toBe('Ofertas')
    expect(home(t).promoPicture).toBe('http://127.0.0.1:8100/uploads/slider/home.png')
  })

  it.each([
    ['ios', IOS_TERMS_DISCLAIMER],
    ['android', ''],
  ] as const)('on %s sets the closing text of the terms to %j', async (os, text) => {
    const t = await startApp({ store: store(), os })
    expect(t.vars.strTerminosMsgAdd).toBe(text)
    expect(text === '' || text.includes('RUVIRA')).toBe(true)
  })

  it('a damaged session record is logged without its contents', async () => {
    // The record breaks off inside the token's string, so parsing throws while the token is still
    // readable in the stored text.
    const t = await startApp({ store: { dt_login: '{"id":"7","token":"s3cr3t' } })
    const line = t.host.log.lines.find((l) => l.startsWith('Error load session: '))
    expect(line).toBeDefined()
    expect(line).not.toContain('s3cr3t')
  })
})

describe('the banner rotation', () => {
  it('shows three banners in the order 0, 1, 2, 0, 1, one every 10 seconds', async () => {
    const t = await startApp({ store: store() })
    // The first banner is set on opening, before any interval has passed, so four ticks give five
    // names.
    const seen = [shown(t)]
    for (let i = 0; i < 4; i++) {
      await tick(10_000)
      seen.push(shown(t))
    }
    expect(seen).toEqual(['Ofertas', 'Radio', 'Polla', 'Ofertas', 'Radio'])
    expect(home(t).slides.index).toBe(1)
  })

  it('with one banner stays on it', async () => {
    const t = await startApp({ store: store(banners.slice(0, 1)) })
    await tick(30_000)
    expect(shown(t)).toBe('Ofertas')
    // With n = 1 the next index, 1, is not below n, so each turn goes back to 0 and the interval
    // keeps running.
    expect(home(t).intevalInfoBanner).toBeDefined()
  })

  it('restarts on the banner where the slider rested, then wraps to the first', async () => {
    const t = await startApp({ store: store() })
    // Turns at 10 and 20 seconds reach index 2; the further 500 ms let the slide finish, since
    // slideActiveIndex changes only when the slider comes to rest.
    await tick(20_000 + 500)
    expect(home(t).slideActiveIndex).toBe(2)
    t.host.events.publish('page:another')
    expect(home(t).intevalInfoBanner).toBeUndefined()
    await tick(60_000)
    expect(shown(t)).toBe('Polla')

    // The restart takes index 2 from slideActiveIndex and shows that banner at once. The next turn
    // finds 2 + 1 >= 3 and wraps to 0.
    t.host.events.publish('page:home')
    expect(shown(t)).toBe('Polla')
    await tick(10_000)
    expect(shown(t)).toBe('Ofertas')
  })

  it('starts on the first banner when the stored list has become shorter than the remembered index', async () => {
    const t = await startApp({ store: store() })
    await tick(20_500)
    t.host.events.publish('page:another')
    // The remembered index 2 is not below the new length 2, so the restart, which reads the store
    // again, falls back to 0.
    t.host.store.set('dt_banner', JSON.stringify(banners.slice(0, 2)))
    t.host.events.publish('page:home')
    expect(shown(t)).toBe('Ofertas')
  })

  it('a swipe by hand does not change the timer sequence', async () => {
    const t = await startApp({ store: store() })
    // This moves the slider only. The running interval counts with its own index, which goes from
    // 0 to 1 and brings up the second banner.
    home(t).slides.slideTo(2)
    await tick(10_000)
    expect(shown(t)).toBe('Radio')
  })

  it.each([
    ['no', {}],
    ['a damaged', { dt_banner: '[{"id":1' }],
    ['a non-list', { dt_banner: '{"status":false}' }],
  ])('with %s stored banner list runs no timer', async (_case, banner) => {
    // No usable list comes back in these cases, so getBannerImages returns before it sets a banner
    // or an interval.
    const t = await startApp({ store: { dt_login: JSON.stringify(session), ...banner } })
    expect(home(t).intevalInfoBanner).toBeUndefined()
    expect(shown(t)).toBeUndefined()
  })

  it('pauses in the background and restarts in the foreground, only while the home screen is in front', async () => {
    const t = await startApp({ store: store() })
    t.host.platform.pause()
    expect(home(t).intevalInfoBanner).toBeUndefined()
    t.host.platform.resume()
    expect(home(t).intevalInfoBanner).toBeDefined()

    // With another screen in front, both platform handlers publish nothing. A page:home on resume
    // would set pageName back to HomePage, which the check below would reveal.
    t.vars.pageName = 'TerminosPage'
    t.host.platform.pause()
    t.host.platform.resume()
    expect(t.vars.pageName).toBe('TerminosPage')
  })

  it('never runs two timers at once', async () => {
    const t = await startApp({ store: store() })
    await tick(1_000)
    // Both counts are taken one second after a start, when the 500 ms slide is over, so an
    // interval left behind by a restart would show as a difference.
    const timers = vi.getTimerCount()
    t.host.events.publish('page:home')
    t.host.events.publish('page:backhome')
    t.host.events.publish('page:home')
    await tick(1_000)
    expect(vi.getTimerCount()).toBe(timers)
  })
})

describe('a banner tap', () => {
  it('opens its link and asks for its points once per banner name and day, again after a refusal', async () => {
    const t = await startApp({ store: store() })
    const credits = () =>
      t.host.http.requests.filter((r) => r.url.endsWith('/add_puntos')).map((r) => r.json())

    // An answer of 0 is a refusal and leaves the banner's points open, so the second tap asks
    // again and is granted. The third tap opens the link without a request, and the fourth asks
    // for another banner: four links, three requests.
    t.host.http.when('POST', /add_puntos$/).reply(200, { adicion: 0 })
    home(t).tapBanner(0)
    await t.host.http.settle()
    t.host.http.when('POST', /add_puntos$/).reply(200, { adicion: true })
    home(t).tapBanner(0)
    await t.host.http.settle()
    home(t).tapBanner(0)
    await t.host.http.settle()
    home(t).tapBanner(1)
    await t.host.http.settle()

    expect(t.host.browser.opened).toEqual([
      banners[0]!.url,
      banners[0]!.url,
      banners[0]!.url,
      banners[1]!.url,
    ])
    expect(credits()).toEqual([
      { participante_id: '7', puntos: 50, accion: 'banner' },
      { participante_id: '7', puntos: 50, accion: 'banner' },
      { participante_id: '7', puntos: 50, accion: 'banner' },
    ])
    expect(t.vars.bannerDataObject).toMatchObject({ nombre: 'Radio' })
  })
})

describe('subscriptions end with their screens', () => {
  it('after a log-out and a new login, one page:home starts exactly one rotation timer', async () => {
    const t = await startApp({ store: store() })
    const logout = t.app.pages.find((e) => e.logsOut)!
    t.app.openPage(logout)
    await t.host.http.settle()
    t.vars.loginDataForm.email = 'ana@ruvira.co'
    t.vars.loginDataForm.password = 'clave1'
    t.host.events.publish('page:dologin')
    await t.host.http.settle()
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])

    // A list must be stored here, because without one page:home returns before it reaches
    // setInterval.
    t.host.store.set('dt_banner', JSON.stringify(banners))
    // The spy starts after the new login, so the interval that the new home screen created on
    // opening is not counted. A subscription left from the first home screen would add a second
    // call.
    const spy = vi.spyOn(globalThis, 'setInterval')
    t.host.events.publish('page:home')
    expect(spy).toHaveBeenCalledTimes(1)
    expect(t.host.events.count('page:home')).toBe(1)
    spy.mockRestore()
  })
})

describe('the home screen view', () => {
  // The top bar needs the whole app's chrome; the pictures are what is checked here.
  const frame = defineComponent({
    setup:
      (_, { slots }) =>
      () =>
        h('main', slots.default?.()),
  })

  it('gives its pictures their proportions and asks for the promotional one first', async () => {
    const t = await startApp({ store: store() })
    const options = pageViewOptions(t.host.nav.stack[0])
    const view = mount(HomeView, { global: { ...options.global, stubs: { ScreenFrame: frame } } })
    const promo = view.get('img.promo')
    expect(promo.attributes()).toMatchObject({
      src: 'http://127.0.0.1:8100/uploads/slider/home.png',
      width: '720',
      height: '1000',
      fetchpriority: 'high',
    })
    const slides = view.findAll('.slide img')
    expect(
      slides.map((img) => [
        img.attributes('src'),
        img.attributes('width'),
        img.attributes('height'),
      ]),
    ).toEqual(banners.map((b) => [b.ruta, '720', '240']))
    // The attribute must be absent from the banners, so that the promotional picture alone asks
    // for high priority.
    expect(slides.every((img) => img.attributes('fetchpriority') === undefined)).toBe(true)
    view.unmount()
  })
})
