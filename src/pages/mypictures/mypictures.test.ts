/*
 * Runs the saved pictures screen inside a started app on a test host: photos go into the store,
 * the screen is pushed over the frames screen, and the checks read the page's fields, the
 * navigation stack, the log and the requests sent. `openPictures` prepares each case, so the cases
 * differ in what they do to the page afterwards. Share outcomes are queued on the host before the
 * share is made. The host's requests must settle before credits are counted, because the points
 * are asked for only after a share has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { session, startApp, type AppUnderTest } from '../../app/testing/app-under-test'
import { PHOTOS_BACKUP_KEY } from '../../providers/data-photos/data-photos-provider'
import type { PhotoRecord } from '../../providers/var-data/records'
import { MypicturesPage } from './mypictures'

/**
 * Pass the list position as `index`: the page looks the ticked picture up by using its `index` as
 * a position in `photos`. An empty name still yields a usable address, ending in "sin-nombre".
 */
const record = (index: number, name: string): PhotoRecord => ({
  index,
  name,
  nativeURL: `opfs:///photos/${name || 'sin-nombre'}`,
})
/**
 * The third record has no name on purpose: an empty name equals the page's empty
 * `chekedValidator`, which is what disables its box before anything is ticked.
 */
const saved = [record(0, 'IMG_1.jpg'), record(1, 'IMG_2.jpg'), record(2, '')]

/**
 * A string is stored exactly as given, anything else as JSON, so a case can also supply raw store
 * text.
 */
async function openPictures(photos: unknown = saved) {
  const t = await startApp({
    store: {
      dt_login: JSON.stringify(session),
      dt_photos: typeof photos === 'string' ? photos : JSON.stringify(photos),
    },
  })
  await t.host.nav.push('MarcosPage')
  await t.host.nav.push('MypicturesPage')
  // Pushing and naming a screen are separate steps here, so the name is set by hand once the push
  // has ended.
  t.vars.pageName = 'MypicturesPage'
  return { t, page: t.host.nav.top?.instance as MypicturesPage }
}

/**
 * Bodies of the point requests sent so far, in order; call it after `settle`, or a request still
 * to come is missed.
 */
const credits = (t: AppUnderTest) =>
  t.host.http.requests.filter((r) => r.url.endsWith('/add_puntos')).map((r) => r.json())
const names = (t: AppUnderTest) => t.host.nav.stack.map((e) => e.name)

beforeEach(() => {
  // A fixed clock keeps anything that depends on the day the same on every run.
  vi.useFakeTimers({ now: new Date('2018-06-20T13:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the saved pictures', () => {
  it('are read afresh from the store on every opening, the newest last', async () => {
    const { t, page } = await openPictures(saved.slice(0, 1))
    expect(page.photos).toEqual(saved.slice(0, 1))
    // Changing the store does not touch the open page; the list is reloaded in the constructor, so
    // the new record shows only after going back and opening the screen again.
    t.host.store.set('dt_photos', JSON.stringify(saved.slice(0, 2)))
    page.onBackArrow()
    await t.host.nav.push('MypicturesPage')
    expect((t.host.nav.top?.instance as MypicturesPage).photos.map((p) => p.name)).toEqual([
      'IMG_1.jpg',
      'IMG_2.jpg',
    ])
  })

  it('an unreadable stored list is logged and kept aside, and the list in memory is shown', async () => {
    const { t, page } = await openPictures(saved.slice(0, 1))
    page.onBackArrow()
    // Cut-off JSON makes the reload fail. The constructor catches that, so the screen still opens,
    // with the one photo loaded earlier.
    t.host.store.set('dt_photos', '[{"index":0,')
    await t.host.nav.push('MypicturesPage')
    const again = t.host.nav.top?.instance as MypicturesPage
    expect(again.photos).toEqual(saved.slice(0, 1))
    // The quote after the prefix is there because the constructor passes the failure text through
    // `JSON.stringify`.
    expect(t.host.log.lines.at(-1)).toMatch(/^ERROR MypicturesPage constructor: "/)
    expect(t.host.store.get(PHOTOS_BACKUP_KEY)).toBe('[{"index":0,')
  })

  it('with none saved the grid is empty and the share buttons cannot be used', async () => {
    const { t, page } = await openPictures([])
    expect(page.photos).toEqual([])
    page.toggleShare()
    expect(page.shareOpen).toBe(false)
    await page.share('whatsapp')
    expect(t.host.sharing.shared).toEqual([])
  })

  it('one opens full-screen with its name, and the viewer goes with the screen', async () => {
    const { t, page } = await openPictures()
    page.openPicture(saved[1]!)
    expect(t.host.imageViewer.current).toEqual({ url: saved[1]!.nativeURL, title: 'IMG_2.jpg' })
    page.onBackArrow()
    // `onBackArrow` does not hand back the promise of its pop, so the stack has to be polled;
    // `vi.waitFor` also moves the faked clock on between tries.
    await vi.waitFor(() => expect(names(t)).toEqual(['HomePage', 'MarcosPage']))
    expect(t.host.imageViewer.current).toBeUndefined()
  })
})

describe('ticking', () => {
  const disabled = (page: MypicturesPage) => page.photos.map((p) => page.validarCompartir(p))

  it('allows one tick at a time, never on a record without a name, and unticks to the start', async () => {
    const { page } = await openPictures()
    // With nothing ticked a box is disabled when its name equals '', hence only the third. After
    // ticking IMG_2.jpg the test turns round: every name other than IMG_2.jpg is disabled, giving
    // true, false, true.
    expect(disabled(page)).toEqual([false, false, true])
    expect([page.cheked, page.chekedValidator, page.indexSelected]).toEqual([false, '', -1])

    page.selectPhoto(saved[1]!)
    expect(disabled(page)).toEqual([true, false, true])
    expect([page.cheked, page.chekedValidator, page.indexSelected]).toEqual([true, 'IMG_2.jpg', 1])
    expect(page.getSelectedImage()).toBe(saved[1]!.nativeURL)
    expect(page.photos.map((p) => page.isTicked(p))).toEqual([false, true, false])

    // While a tick is set, `selectPhoto` clears it whatever record it receives; the disabled boxes
    // are what keep another record from being passed.
    page.selectPhoto(saved[1]!)
    expect(disabled(page)).toEqual([false, false, true])
    expect([page.cheked, page.chekedValidator, page.indexSelected]).toEqual([false, '', -1])
  })
})

describe('sharing', () => {
  // An unknown network such as "twitter" reaches no share operation, yet the buttons fold, because
  // `share` folds them before it looks at the name.
  it.each([
    ['facebook', 'facebook'],
    ['instagram', 'instagram'],
    ['whatsapp', 'whatsapp'],
    ['twitter', undefined],
  ])('"%s" shares the ticked picture alone through %s', async (network, via) => {
    const { t, page } = await openPictures()
    page.selectPhoto(saved[0]!)
    page.toggleShare()
    expect(page.shareOpen).toBe(true)
    await page.share(network)
    expect(page.shareOpen).toBe(false)
    expect(t.host.sharing.shared).toEqual(
      via ? [{ via, message: '', image: saved[0]!.nativeURL }] : [],
    )
  })

  it('does nothing with nothing ticked, but folds the buttons', async () => {
    const { t, page } = await openPictures()
    page.shareOpen = true
    await page.share('facebook')
    expect([page.shareOpen, t.host.sharing.shared.length]).toEqual([false, 0])
  })

  it('asks for the share points once per reported success, never on a failure, and keeps the tick', async () => {
    const { t, page } = await openPictures()
    page.selectPhoto(saved[0]!)
    // Outcomes are used up in the order queued: facebook succeeds, whatsapp fails, instagram
    // succeeds. That makes two credits of 50 and one log line, with the WhatsApp prefix.
    t.host.sharing.nextOutcome('success')
    t.host.sharing.nextOutcome('failure')
    t.host.sharing.nextOutcome('success')
    await page.share('facebook')
    await page.share('whatsapp')
    await page.share('instagram')
    await t.host.http.settle()

    expect(credits(t)).toEqual([
      { participante_id: '7', puntos: 50, accion: 'compartirfoto' },
      { participante_id: '7', puntos: 50, accion: 'compartirfoto' },
    ])
    expect(t.host.log.lines).toEqual(['shareInWhatsApp Error! sharing failed'])
    expect(page.indexSelected).toBe(0)
  })

  it.each([
    ['shareInFb', 'shareInFb Error! '],
    ['shareInInstagram', 'shareInInstagram Error! '],
    ['shareInWhatsApp', 'shareInWhatsApp Error! '],
  ] as const)('a failed %s logs its own prefix', async (operation, prefix) => {
    const { t, page } = await openPictures()
    t.host.sharing.nextOutcome('failure')
    // Called directly with an address, so no tick is needed; only `share` checks for one.
    await page[operation]('', saved[0]!.nativeURL)
    await t.host.http.settle()
    expect(t.host.log.lines).toEqual([prefix + 'sharing failed'])
    expect(credits(t)).toEqual([])
  })
})

describe('where the device has no system sharing', () => {
  it('offers the download, which saves the ticked picture and asks for no points', async () => {
    const { t, page } = await openPictures()
    expect(page.puedeCompartir).toBe(true)
    t.host.sharing.available = false
    expect(page.puedeCompartir).toBe(false)
    // Nothing is ticked yet, so this first call must save nothing; the single entry expected below
    // comes from the second call.
    await page.descargar()
    expect(t.host.sharing.saved).toEqual([])
    page.selectPhoto(saved[1]!)
    await page.descargar()
    await t.host.http.settle()
    expect([t.host.sharing.saved, credits(t), page.indexSelected]).toEqual([
      [[saved[1]!.nativeURL]],
      [],
      1,
    ])
  })
})

describe('back', () => {
  it('the back arrow names the frames screen and returns to it', async () => {
    const { t, page } = await openPictures()
    page.onBackArrow()
    await vi.waitFor(() => expect(names(t)).toEqual(['HomePage', 'MarcosPage']))
    expect(t.vars.pageName).toBe('MarcosPage')
  })

  it('the hardware back closes a picture shown full-screen first, then returns to the frames', async () => {
    const { t, page } = await openPictures()
    page.openPicture(saved[0]!)
    // The first press is spent on closing the picture and leaves the stack as it was; only the
    // second one leaves the screen.
    t.host.platform.pressBack()
    expect(t.host.imageViewer.current).toBeUndefined()
    expect(names(t)).toEqual(['HomePage', 'MarcosPage', 'MypicturesPage'])
    t.host.platform.pressBack()
    await vi.waitFor(() => expect(names(t)).toEqual(['HomePage', 'MarcosPage']))
    expect(t.vars.pageName).toBe('MarcosPage')
  })
})
