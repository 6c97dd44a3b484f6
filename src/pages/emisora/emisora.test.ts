/*
 * Exercises the radio screen inside a started app whose network, audio, navigation and frame clock
 * are test doubles. openRadio opens the screen from the menu and returns the page, its stream and
 * request counters. Two clocks are in play: polls, stalls and reopens move with host.frames, while
 * delayed replies arrive through Vitest's fake timers. The groups cover normal playing, the
 * mounted view, a stream that gives no sound and one that breaks midway.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGE_ENTRY } from '../../host/ui/use-page'
import { entry, session, startApp } from '../../app/testing/app-under-test'
import {
  EmisoraPage,
  POLL_MS,
  REOPEN_FIRST_MS,
  REOPEN_LIMIT,
  STALL_MS,
  radioAddresses,
} from './emisora'
import EmisoraView from './emisora.vue'

const INFO = 'http://127.0.0.1:8054/info.xsl'
const LIVE = 'http://127.0.0.1:8038/live'
/**
 * Split on "song=", this body gives three pieces: the text up to "station_", then "Ruvira radio"
 * with the start of the next line, then the title. The title is therefore the piece after the
 * second "song=".
 */
const status = (title: string) =>
  `mount=/live\nlisteners=1\nstation_song=Ruvira radio\ncurrent_song=${title}`

/** The app on the home screen with the radio opened from the side menu. */
async function openRadio() {
  const t = await startApp({ store: { dt_login: JSON.stringify(session) } })
  t.host.http.when('GET', INFO).reply(200, status('Cumbia de la hinchada'))
  // The spy still calls the real method, so calls to addRadio and the POSTs that result can be
  // counted apart.
  const addRadio = vi.spyOn(t.services.points, 'addRadio')
  // Reusable, so that a test can open a second radio over the first. The newest stream belongs to
  // the screen just opened, and the throw stops a test at once when the opening failed.
  const radio = async () => {
    t.app.openPage(entry(t.app, 'Ruvira radio'))
    await t.host.http.settle()
    const page = t.host.nav.top?.instance as EmisoraPage
    const stream = t.host.audio.streams.at(-1)
    if (!(page instanceof EmisoraPage) || !stream) throw new Error('the radio did not open')
    return { page, stream }
  }
  const { page, stream } = await radio()
  const statusRequests = () => t.host.http.requests.filter((r) => r.url === INFO).length
  const radioPosts = () =>
    t.host.http.requests.filter((r) => r.method === 'POST' && r.body?.includes('"radio"')).length
  // Settling after the clock moves lets the replies to requests sent by the elapsed ticks reach
  // the page before anything is checked.
  const advance = async (ms: number) => {
    t.host.frames.advance(ms)
    await t.host.http.settle()
  }
  return { ...t, page, stream, radio, addRadio, statusRequests, radioPosts, advance }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the radio screen', () => {
  it('plays the live stream of the settings’ radio host, nothing fetched before play', async () => {
    const t = await openRadio()
    // current_song is 2, the index of the shown piece when the body is split on "song=".
    expect([t.page.url_live, t.page.url_info, t.page.current_song]).toEqual([LIVE, INFO, 2])
    expect([t.stream.src, t.stream.live, t.stream.plays]).toEqual([LIVE, true, 0])
    // blPause is false before the first play as well as during playing, so it does not tell
    // whether there is sound; the stream's own state does.
    expect([t.page.blPause, t.page.text_info, t.statusRequests()]).toEqual([false, '', 0])
  })

  // An IPv6 host needs square brackets, or its colons would run into the port's.
  it.each([
    ['radio.ruvira.co', 'http://radio.ruvira.co:8038/live', 'http://radio.ruvira.co:8054/info.xsl'],
    ['::1', 'http://[::1]:8038/live', 'http://[::1]:8054/info.xsl'],
  ])('builds the addresses on host %s', (host, live, info) => {
    expect(radioAddresses(host)).toEqual({ live, info })
  })

  // Each row gives a body and the text expected from it. "a song=b song=Porro song=Salsa" splits
  // into "a ", "b ", "Porro " and "Salsa", and index 2 is "Porro " with its trailing space. With
  // fewer than two separators there is no such piece and the line stays empty.
  it.each([
    ['no "song=" at all', 'Ruvira radio', ''],
    ['one "song="', 'current_song=Cumbia', ''],
    ['two: all after the second', status('Cumbia de la hinchada'), 'Cumbia de la hinchada'],
    ['three: up to the third', 'a song=b song=Porro song=Salsa', 'Porro '],
    ['upper case does not count', 'x SONG=a song=b', ''],
    ['verbatim, markup and spaces kept', 'song=song=  <b>Gol</b> &amp;\n', '  <b>Gol</b> &amp;\n'],
  ])('shows the piece after the second "song=": %s', async (_case, body, shown) => {
    const t = await openRadio()
    // Set after openRadio, this reply takes the place of the default one; no status request goes
    // out before play.
    t.host.http.when('GET', INFO).reply(200, body)
    t.page.play()
    await t.host.http.settle()
    expect(t.page.text_info).toBe(shown)
  })

  it('play starts the stream, asks for the points and the status at once, then every 5 s', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    expect([t.stream.paused, t.page.blPause, t.addRadio.mock.calls.length]).toEqual([
      false,
      false,
      1,
    ])
    expect([t.statusRequests(), t.radioPosts(), t.page.text_info]).toEqual([
      1,
      1,
      'Cumbia de la hinchada',
    ])
    t.host.http.when('GET', INFO).reply(200, status('Porro de la tribuna'))
    await t.advance(POLL_MS)
    expect([t.statusRequests(), t.page.text_info]).toEqual([2, 'Porro de la tribuna'])
  })

  it('play while playing changes nothing and asks for no points', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    t.page.play()
    await t.advance(POLL_MS)
    // Two status requests are one from the first play and one from the tick. A second play that
    // polled again would raise the count.
    expect([t.stream.plays, t.addRadio.mock.calls.length, t.statusRequests()]).toEqual([1, 1, 2])
  })

  it('play, pause, play: the points asked for at each press, granted once, one poll timer', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    t.page.pause()
    t.page.play()
    await t.host.http.settle()
    // Each press asks for the points, but the second request ends without a POST: two calls, one
    // post.
    expect([t.addRadio.mock.calls.length, t.radioPosts(), t.stream.plays]).toEqual([2, 1, 2])
    const before = t.statusRequests()
    await t.advance(POLL_MS * 3)
    // Three intervals must bring three requests; a timer left over from before the pause would
    // double them.
    expect(t.statusRequests() - before).toBe(3)
  })

  it('pause empties the line at once and stops polling; a reply on its way does not bring it back', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    // The delay keeps the tick's reply on its way while pause runs, so it arrives only when the
    // fake timers move 300 ms.
    t.host.http.when('GET', INFO).reply(200, status('Tarde'), { delay: 300 })
    await t.advance(POLL_MS)
    t.page.pause()
    expect([t.page.text_info, t.page.blPause, t.stream.paused]).toEqual(['', true, true])
    await vi.advanceTimersByTimeAsync(300)
    await t.advance(POLL_MS * 2)
    // The two requests are play's own and the single tick's; the two intervals after the pause add
    // none.
    expect([t.page.text_info, t.statusRequests()]).toEqual(['', 2])
  })

  it('the newest title wins: an older reply, or one from before a pause and a new play, is ignored', async () => {
    const t = await openRadio()
    // The order of the when calls matters: play's request takes the slow reply, and the next
    // tick's takes the quick one. The older reply then lands last and must not replace the newer
    // title.
    t.host.http.when('GET', INFO).reply(200, status('Vieja'), { delay: 1000 })
    t.page.play()
    t.host.http.when('GET', INFO).reply(200, status('Nueva'))
    await t.advance(POLL_MS)
    expect(t.page.text_info).toBe('Nueva')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.page.text_info).toBe('Nueva')

    // Here the overtaken request belongs to an earlier play. "Antes" lands at 500 ms, after the
    // new play, and must leave the line empty; "Después" lands at 2000 ms, which is 500 plus 1500.
    t.host.http.when('GET', INFO).reply(200, status('Antes'), { delay: 500 })
    await t.advance(POLL_MS)
    t.page.pause()
    t.host.http.when('GET', INFO).reply(200, status('Después'), { delay: 2000 })
    t.page.play()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.page.text_info).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.page.text_info).toBe('Después')
  })

  it.each([
    ['a failed request', () => ({ fail: 'connection refused' })],
    ['an error status', () => ({ status: 503 })],
  ])('%s changes nothing on screen and the next tick asks again', async (_case, outcome) => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    const o = outcome()
    // The error reply carries a body that would show "Error" if it were read, so the check proves
    // that the status is looked at first.
    if ('fail' in o) t.host.http.when('GET', INFO).fail(o.fail)
    else t.host.http.when('GET', INFO).reply(o.status, 'song=song=Error')
    await t.advance(POLL_MS)
    expect(t.page.text_info).toBe('Cumbia de la hinchada')
    t.host.http.when('GET', INFO).reply(200, status('Salsa del tiro libre'))
    await t.advance(POLL_MS)
    expect(t.page.text_info).toBe('Salsa del tiro libre')
    // A missed poll is silent: nothing is written to the log either.
    expect(t.host.log.lines).toEqual([])
  })

  // Both names are methods of the page, called through the same test because they must end in the
  // same state.
  it.each(['shutdown', 'onBackArrow'] as const)(
    '%s switches the radio off and returns to the home screen',
    async (how) => {
      const t = await openRadio()
      t.page.play()
      await t.host.http.settle()
      t.page[how]()
      await t.host.http.settle()
      expect([t.stream.paused, t.page.text_info, t.page.blPause]).toEqual([true, '', true])
      expect([t.host.nav.stack.map((p) => p.name), t.vars.pageName]).toEqual([
        ['HomePage'],
        'HomePage',
      ])
    },
  )

  it('page:off:radio (the hardware back) pauses it and goes back one screen', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    t.host.platform.pressBack()
    await t.host.http.settle()
    expect([t.stream.paused, t.page.text_info]).toEqual([true, ''])
    expect(t.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
  })

  it('torn down by another screen’s return home, it leaves no timer, player or subscription', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    // The event is published from outside the page, so its cleanup must come from being torn down
    // and not from its own shutdown or back arrow.
    t.host.events.publish('page:backhome')
    await t.host.http.settle()
    expect([t.stream.released, t.stream.paused]).toEqual([true, true])
    // No pending frame callback means that polling, stall and reopen timers are gone; a
    // subscription left behind would keep reacting for a discarded page.
    expect([t.host.frames.pending, t.host.events.count('page:off:radio')]).toEqual([0, 0])
    const before = t.statusRequests()
    await t.advance(POLL_MS * 2)
    expect(t.statusRequests()).toBe(before)
  })

  it('a second radio screen silences the first before its own stream starts', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    const second = await t.radio()
    // Opening the second screen does not silence the first; that happens when the second one
    // plays.
    expect(t.stream.paused).toBe(false)
    second.page.play()
    await t.host.http.settle()
    expect([t.stream.paused, t.page.text_info, t.page.blPause]).toEqual([true, '', true])
    expect([second.stream.paused, second.page.text_info]).toEqual([false, 'Cumbia de la hinchada'])
  })

  it('the lock screen shows the title and its buttons work as the screen’s', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    // The lock screen follows the status line. Once pause empties that line, the title falls back
    // to the station's name.
    expect(t.stream.nowPlaying).toMatchObject({
      title: 'Cumbia de la hinchada',
      artist: 'Ruvira radio',
    })
    t.stream.remote('pause')
    expect([t.page.blPause, t.stream.paused, t.stream.nowPlaying?.title]).toEqual([
      true,
      true,
      'Ruvira radio',
    ])
    // A remote play counts as a press, so addRadio is called a second time.
    t.stream.remote('play')
    await t.host.http.settle()
    expect([t.page.blPause, t.stream.paused, t.addRadio.mock.calls.length]).toEqual([
      false,
      false,
      2,
    ])
  })
})

describe('the radio view', () => {
  // The top bar needs the whole app's chrome; the view's own content is what is checked here.
  const frame = defineComponent({
    // Stands in for ScreenFrame and renders only its default slot, which is where the view puts
    // its content.
    setup:
      (_, { slots }) =>
      () =>
        h('main', slots.default?.()),
  })

  it('names its three picture buttons and shows the title as plain text', async () => {
    const t = await openRadio()
    t.host.http.when('GET', INFO).reply(200, 'song=song=<img src=x onerror=alert(1)> Gol')
    // The view reads only its page's instance from the entry.
    const view = mount(EmisoraView, {
      global: {
        provide: { [PAGE_ENTRY as symbol]: t.host.nav.top },
        stubs: { ScreenFrame: frame },
      },
    })
    const buttons = view.findAll('button')
    // The order matters below, where index 1 is pressed to play and index 0 to pause.
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual([
      'Pausa',
      'Reproducir',
      'Apagar',
    ])
    await buttons[1]!.trigger('click')
    await t.host.http.settle()
    expect(view.find('.cancion').text()).toBe('<img src=x onerror=alert(1)> Gol')
    // Five pictures belong to the view itself; a title rendered as markup would add a sixth.
    expect(view.findAll('img')).toHaveLength(5)
    await buttons[0]!.trigger('click')
    expect(view.find('.cancion').text()).toBe('')
    view.unmount()
  })
})

describe('a stream that does not start', () => {
  it('earns the points only when sound comes out, once a press, reopens included', async () => {
    const t = await openRadio()
    // With autoStart off, play leaves the stream without sound until the test calls playing(),
    // which separates the press from the moment the points are earned.
    t.host.audio.autoStart = false
    t.page.play()
    await t.host.http.settle()
    expect([t.addRadio.mock.calls.length, t.radioPosts()]).toEqual([0, 0])
    t.stream.playing()
    await t.host.http.settle()
    expect([t.addRadio.mock.calls.length, t.radioPosts()]).toEqual([1, 1])
    t.stream.fail('network')
    await t.advance(REOPEN_FIRST_MS)
    t.stream.playing()
    // The reopened stream sounds again under the same press, so no further points are asked for.
    expect(t.addRadio.mock.calls.length).toBe(1)
  })

  // Both rows end without any sound since the press: one by an outright failure, the other by a
  // stall lasting the full STALL_MS.
  it.each([
    ['fails', (t: Awaited<ReturnType<typeof openRadio>>) => t.stream.fail('unreachable')],
    [
      'waits for data that never comes',
      (t: Awaited<ReturnType<typeof openRadio>>) => {
        t.stream.stall()
        t.host.frames.advance(STALL_MS)
      },
    ],
  ])('that %s says so, earns nothing and tries again only on the next tap', async (_, breaks) => {
    const t = await openRadio()
    t.host.audio.autoStart = false
    t.page.play()
    await t.host.http.settle()
    breaks(t)
    // A minute far exceeds the 15 s that four reopens would take, so plays staying at 1 shows that
    // none was tried.
    await t.advance(60_000)
    expect(t.host.toasts.visible.map((toast) => toast.message)).toEqual([
      'La emisora no está disponible en este momento. Intenta más tarde.',
    ])
    expect([t.stream.plays, t.stream.paused, t.page.blPause, t.page.text_info]).toEqual([
      1,
      true,
      true,
      '',
    ])
    const polled = t.statusRequests()
    await t.advance(POLL_MS * 2)
    expect([t.statusRequests() - polled, t.addRadio.mock.calls.length]).toEqual([0, 0])
    t.page.play()
    t.stream.playing()
    expect([t.stream.plays, t.addRadio.mock.calls.length]).toEqual([2, 1])
  })
})

describe('a stream that breaks while playing', () => {
  it('is reopened after 1, 2, 4 and 8 s, then left paused with the line and buttons as they were', async () => {
    const t = await openRadio()
    t.host.audio.autoStart = false
    t.page.play()
    t.stream.playing()
    await t.host.http.settle()
    const waits: number[] = []
    // playing() is not called between failures, so they count as consecutive and each wait
    // doubles. The clock is stepped until plays rises, which measures the wait itself.
    for (let i = 0; i < REOPEN_LIMIT; i++) {
      const plays = t.stream.plays
      const at = t.host.frames.now
      t.stream.fail('network')
      while (t.stream.plays === plays) t.host.frames.step()
      waits.push(t.host.frames.now - at)
    }
    expect(waits).toEqual([1, 2, 4, 8].map((s) => s * REOPEN_FIRST_MS))
    // One failure past the limit: the minute that follows brings no new attempt. The total is
    // REOPEN_LIMIT + 1, the press plus four reopens.
    t.stream.fail('network')
    await t.advance(60_000)
    // blPause stays false although the stream is paused, unlike a stream that never gave sound,
    // where it turns true.
    expect([t.stream.plays, t.stream.paused, t.page.blPause]).toEqual([
      REOPEN_LIMIT + 1,
      true,
      false,
    ])
    expect([t.page.text_info, t.host.log.lines, t.addRadio.mock.calls.length]).toEqual([
      'Cumbia de la hinchada',
      [],
      1,
    ])
    // Play starts it afresh, as a press on a paused radio does, with one poll timer still.
    t.page.play()
    t.stream.playing()
    expect([t.stream.plays, t.addRadio.mock.calls.length]).toEqual([REOPEN_LIMIT + 2, 2])
    const before = t.statusRequests()
    await t.advance(POLL_MS * 2)
    expect(t.statusRequests() - before).toBe(2)
  })

  it('an end of the stream, or a stall that lasts, reopens it; a short stall does not', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    t.stream.stall()
    // One millisecond short of the limit, the returning sound must cancel the stall timer; the
    // full STALL_MS that follows would expose one still running.
    t.host.frames.advance(STALL_MS - 1)
    t.stream.playing()
    t.host.frames.advance(STALL_MS)
    expect(t.stream.plays).toBe(1)

    t.stream.stall()
    // The stall has to last its whole limit before the first reopen wait begins, so both times are
    // added.
    t.host.frames.advance(STALL_MS + REOPEN_FIRST_MS)
    await t.host.http.settle()
    expect([t.stream.plays, t.stream.paused]).toEqual([2, false])

    t.stream.end()
    // Twice the first wait leaves room for a second reopen whose wait has doubled.
    t.host.frames.advance(2 * REOPEN_FIRST_MS)
    expect([t.stream.plays, t.stream.paused]).toEqual([3, false])
  })

  it('play during a reopen’s pause counts as playing; pause ends the reopening', async () => {
    const t = await openRadio()
    t.page.play()
    await t.host.http.settle()
    t.stream.fail('network')
    // The stream is down but a reopen is due, so this press is not a new start and earns nothing.
    // The pause after it must cancel that reopen, which is why plays stays at 1.
    t.page.play()
    expect(t.addRadio.mock.calls.length).toBe(1)
    t.page.pause()
    await t.advance(60_000)
    expect([t.stream.plays, t.stream.paused]).toEqual([1, true])
  })
})
