/*
 * Plays the roulette screen inside the whole app, with canvas, frames, server and dialogs replaced
 * by the test host's recording versions. `roulette` opens the screen and returns helpers to script
 * the two checks and the report; `nextSpin` fixes the random draws, and `runSpin` drives the
 * frames to the end. The tests follow a play in order: drawing, checks, spin, landing,
 * announcement, report. Time moves only when a test advances the frames, so a spin of ten seconds
 * finishes at once and can be stopped midway.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { banners, session, startApp } from '../../app/testing/app-under-test'
import type { TestSurface } from '../../host/testing/test-canvas'
import type { RuletaPage } from '../../pages/ruleta/ruleta'
import { ANNOUNCEMENT, PLAY_NOT_RECORDED } from './roulette-game'
import RouletteGameView from './roulette-game.vue'
import { getIndexRoulette, spinLanding } from '../../../common/roulette-spin'

/**
 * Ids start at 1 while segments count from 0, so segment 6 is 'Premio 7' with id 7.
 */
const prizes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, nombre: `Premio ${i + 1}` }))

const RED = '#ff0000'
const WHITE = '#ffffff'

/** The roulette screen over home, its wheel drawn from the stored prize list. */
async function roulette(stored: string | null = JSON.stringify(prizes(8)), density = 1) {
  const store: Record<string, string> = {
    dt_login: JSON.stringify(session),
    dt_banner: JSON.stringify(banners),
  }
  if (stored !== null) store.dt_premiosruleta = stored
  const t = await startApp({ store })
  // Keep whatever the test stored: the start-up check would fetch a missing list.
  if (stored === null) t.host.store.remove('dt_premiosruleta')
  // Set before the screen is opened, because opening it creates the surface that takes this
  // density.
  t.host.canvas.devicePixelRatio = density
  await t.host.nav.push('RuletaPage')
  // The test pushes the screen directly, so it sets the page name itself; later tests expect this
  // name back once a dialog closes.
  t.vars.pageName = 'RuletaPage'
  await t.host.http.settle()
  const page = t.host.nav.top!.instance as RuletaPage
  // The newest surface is the one belonging to the screen just opened.
  const surface = t.host.canvas.surfaces.at(-1) as TestSurface
  const play = (reply: unknown) =>
    t.host.http.when('POST', /\/api\/ruleta\/play_ruleta\/$/).reply(200, reply)
  // The first address ends in 7, the id of the stored session, so a check made for another
  // participant would get no answer from here.
  const checks = (played: unknown, bono: unknown) => {
    t.host.http.when('GET', /valida_juego_ruleta\/7$/).reply(200, played)
    t.host.http.when('GET', /total_ganadores_ruleta$/).reply(200, bono)
  }
  // Read afresh at each call, so the same helper shows no report before the announcement closes
  // and one after it.
  const reports = () =>
    t.host.http.requests.filter((r) => r.url.endsWith('/play_ruleta/')).map((r) => r.json())
  const dialogs = () => t.host.dialogs.open.map((d) => [d.name, d.params])
  return { ...t, page, game: page.game, surface, play, checks, reports, dialogs }
}

type Roulette = Awaited<ReturnType<typeof roulette>>

/** Makes the next spin's two random draws give S and T. */
function nextSpin(S: number, T: number) {
  // Inverts S = 10 + 10 × draw and T = 200000 + 3 × draw: S = 17 needs 0.7 and T = 200001 needs a
  // third. The order matters, as the spin draws S first. Only two calls are fixed; later ones
  // reach the real `Math.random`.
  vi.spyOn(Math, 'random')
    .mockReturnValueOnce((S - 10) / 10)
    .mockReturnValueOnce((T - 200_000) / 3)
}

/** Runs the spin's frames to the end, noting the virtual time after each drawn frame. */
function runSpin(r: Roulette) {
  // `spin` has already drawn the first frame, so its time opens the list. The step that ends the
  // spin clears `spinning` and is left out, which makes the list exactly one entry per drawn
  // frame.
  const times = [r.game.spinTime]
  while (r.host.frames.step()) if (r.game.spinning) times.push(r.game.spinTime)
  return times
}

const degrees = (radians: number) => (radians * 180) / Math.PI

afterEach(() => {
  // Puts the real `Math.random` back, so values left unused by one test cannot reach the next.
  vi.restoreAllMocks()
})

describe('the drawing of the wheel', () => {
  it('loads the font first, then draws the frame over the whole surface, the ring and the hub', async () => {
    // At density 2 the size stays 500 by 620: drawing coordinates do not depend on the density.
    const r = await roulette(JSON.stringify(prizes(8)), 2)
    expect(r.surface.density).toBe(2)
    expect([r.surface.width, r.surface.height]).toEqual([500, 620])
    expect(r.host.canvas.fonts).toEqual(['25px Roboto'])
    const images = r.surface.context.callsOf('drawImage')
    // The image object itself is reduced to its source address. The hub's corner works out at
    // 192.25 across and 193.44 down, with a side of 115.
    expect(
      images.map((c) => [
        (c.args[0] as { source: { src: string } }).source.src,
        ...c.args.slice(1),
      ]),
    ).toEqual([
      ['assets/img/ruleta.png', 0, 0, 500, 620],
      ['assets/img/ruletacentro.png', 0.3845 * 500, 0.312 * 620, 115, 115],
    ])
    // The order of operations is the stacking order: clear, then the frame picture, then the
    // segments with their labels, and the hub last so that it covers the inner ends.
    const ops = r.surface.context.ops()
    const firstFill = ops.indexOf('fill')
    expect(ops.indexOf('clear')).toBeLessThan(ops.indexOf('drawImage'))
    expect(ops.indexOf('drawImage')).toBeLessThan(firstFill)
    expect(ops.lastIndexOf('drawImage')).toBeGreaterThan(ops.lastIndexOf('fillText'))
    expect(r.game.canPlay).toBe(true)
  })

  it('draws nothing and offers no play until the font has loaded', async () => {
    // Opened by hand and not through `roulette`, since the fonts must be held back after start-up
    // but before the screen asks for them.
    const t = await startApp({
      store: { dt_login: JSON.stringify(session), dt_premiosruleta: JSON.stringify(prizes(4)) },
    })
    t.host.canvas.holdFonts()
    await t.host.nav.push('RuletaPage')
    await t.host.http.settle()
    const game = (t.host.nav.top!.instance as RuletaPage).game
    const surface = t.host.canvas.surfaces.at(-1)!
    expect(surface.context.callsOf('fillText')).toEqual([])
    expect(game.canPlay).toBe(false)
    t.host.canvas.releaseFonts()
    await t.host.http.settle()
    // One label for each of the four prizes, each drawn with the loaded font in force and none
    // with a fallback.
    expect(surface.context.callsOf('fillText').map((c) => c.state.font)).toEqual(
      Array(4).fill('25px Roboto'),
    )
    expect(game.canPlay).toBe(true)
  })

  it('paints each segment between the outer and inner circles with its label at the middle, turned as the steps say', async () => {
    const r = await roulette(JSON.stringify(prizes(8)))
    // Eight prizes give segments of 45° each.
    const arc = Math.PI / 4
    const arcs = r.surface.context.callsOf('arc').map((c) => c.args)
    // Each segment is two arcs: out along the large circle, then back along the small one in the
    // opposite direction, which encloses a piece of ring. The second starts at the angle where the
    // first ended.
    expect(arcs.slice(0, 4)).toEqual([
      [250, 250, 228.5, 0, arc, false],
      [250, 250, 25, arc, 0, true],
      [250, 250, 228.5, arc, 2 * arc, false],
      [250, 250, 25, 2 * arc, arc, true],
    ])
    // Index 2 is the third segment, whose middle lies at 112.5°. Its turn is 90° + 100° + about
    // 122.45°, or about 312.45°, and its origin is 210 from the centre, near (169.6, 444.0).
    const label = r.surface.context.callsOf('fillText')[2]!
    expect(label.args).toEqual(['Premio 3', 0, 0, 140])
    const middle = 2.5 * arc
    const turn = 2 * arc + arc / 0.45 + Math.PI / 1.47
    // Canvas matrix order: the first four numbers hold the rotation and the last two the
    // translation. Both sides are rounded to nine decimals, because the same angle reached by
    // different sums can differ in the last digits.
    const [a, b, c, d, e, f] = label.transform
    expect([a, b, c, d, e, f].map((v) => Number(v.toFixed(9)))).toEqual(
      [
        Math.cos(turn),
        Math.sin(turn),
        -Math.sin(turn),
        Math.cos(turn),
        250 + 210 * Math.cos(middle),
        250 + 210 * Math.sin(middle),
      ].map((v) => Number(v.toFixed(9))),
    )
    expect(label.state).toMatchObject({ textAlign: 'start', textBaseline: 'alphabetic' })
    // The label's state goes with it: the next segment starts from the untransformed surface.
    expect(r.surface.context.callsOf('fill')[3]!.transform).toEqual([1, 0, 0, 1, 0, 0])
    const strokes = r.surface.context.callsOf('stroke')
    expect(strokes[0]!.state).toMatchObject({ strokeStyle: 'black', lineWidth: 0.2 })
  })

  // Colours alternate from red by position, so an odd wheel ends in red as it began and its last
  // and first segments share a colour.
  it.each([
    [2, [RED, WHITE]],
    [4, [RED, WHITE, RED, WHITE]],
    [3, [RED, WHITE, RED]],
    [5, [RED, WHITE, RED, WHITE, RED]],
  ])(
    'with %i prizes colours the segments %j, each label in the other colour',
    async (n, colours) => {
      const r = await roulette(JSON.stringify(prizes(n)))
      const fills = r.surface.context.callsOf('fill').map((c) => c.state.fillStyle)
      const labels = r.surface.context.callsOf('fillText').map((c) => c.state.fillStyle)
      expect(fills).toEqual(colours)
      expect(labels).toEqual(colours.map((c) => (c === RED ? WHITE : RED)))
    },
  )

  it.each([
    ['missing', null],
    ['an empty list', '[]'],
    ['not JSON', '[{"id":1'],
    ['not a list', '{"status":false}'],
  ])(
    'with a prize list that is %s draws the frame, no segment, and offers no play',
    async (_, stored) => {
      const r = await roulette(stored)
      // The two pictures are the frame and the hub, which do not depend on the prizes.
      expect(r.surface.context.callsOf('drawImage')).toHaveLength(2)
      expect(r.surface.context.callsOf('arc')).toEqual([])
      expect(r.game.canPlay).toBe(false)
      expect(r.host.log.lines).toContain(
        'Error roulette prizes: the stored prize list is missing or empty',
      )
      // Both checks are scripted to pass, so the absence of a request shows that the tap stopped
      // at the empty wheel and not at a refusal.
      r.checks({ ha_participado: false }, { respuesta: true })
      await r.game.jugarRuleta()
      expect(r.host.http.requests.filter((q) => q.url.includes('valida_juego'))).toEqual([])
    },
  )

  it('shows the wheel without a picture that fails to load, and logs it', async () => {
    const t = await startApp({
      store: { dt_login: JSON.stringify(session), dt_premiosruleta: JSON.stringify(prizes(2)) },
    })
    // Must be arranged before the screen opens, as that is when the picture is requested.
    t.host.canvas.failImage('assets/img/ruleta.png', 'no frame')
    await t.host.nav.push('RuletaPage')
    await t.host.http.settle()
    const surface = t.host.canvas.surfaces.at(-1)!
    expect(surface.context.callsOf('fill')).toHaveLength(2)
    expect(t.host.log.lines).toContain('Error roulette picture: no frame')
    expect((t.host.nav.top!.instance as RuletaPage).game.canPlay).toBe(true)
  })
})

describe('a spin', () => {
  // Three totals by three speeds give nine cases. T = 200003 is the upper end of its range and
  // needs a draw of exactly 1, which `Math.random` never returns; S = 19.99 comes from a draw of
  // 0.999.
  it.each(
    [200_000, 200_001.5, 200_003].flatMap((T) => [10, 15, 19.99].map((S) => [T, S] as const)),
  )('of T = %d and S = %d draws 101 frames, 100 ms apart, and turns S × 32.98°', async (T, S) => {
    const r = await roulette()
    nextSpin(S, T)
    // Opening the screen has already drawn the wheel once. Those labels are subtracted, and the
    // rest divided by eight labels a frame gives the number of frames.
    const before = r.surface.context.callsOf('fillText').length
    r.game.spin()
    expect([r.game.spinAngleStart, r.game.spinTimeTotal]).toEqual([S, T])
    const times = runSpin(r)
    const drawn = (r.surface.context.callsOf('fillText').length - before) / 8
    expect(drawn).toBe(101)
    expect(times).toHaveLength(101)
    // The stop comes with the 102nd call, one interval after the 101st frame.
    expect(r.host.frames.now).toBe(101 * 100)
    // Differences between neighbouring times show how far the spin's own clock jumps each frame.
    // The first time, 500, is added to the set below because it has no predecessor.
    const speeds = times.slice(1).map((t, i) => t - times[i]!)
    expect(new Set([times[0], ...speeds])).toEqual(new Set([500, 1700, 3500, 2300]))
    expect(speeds.filter((s) => s === 3500)).toHaveLength(1)
    // S = 10 turns about 329.8° and S = 19.99 about 659.3°, so the turn stays below two full
    // circles. The comparison allows 0.05°.
    expect(degrees(r.game.startAngle)).toBeCloseTo(S * 32.98, 1)
    expect(degrees(r.game.startAngle)).toBeLessThan(720)
    // Nothing after the last frame: no timer left, nothing drawn later, one announcement.
    expect(r.host.frames.pending).toBe(0)
    // The count of surface calls is taken once the spin has ended; a minute of further frame time
    // must not add one.
    const calls = r.surface.calls.length
    r.host.frames.advance(60_000)
    expect(r.surface.calls.length).toBe(calls)
    expect(r.dialogs().map(([name]) => name)).toEqual(['MostrarpremioPage'])
  })

  it('for a participant who asks for reduced motion ends on the same angle after five frames', async () => {
    // Two separate apps get the same S and T, so any difference in the result could only come from
    // the reduced motion setting.
    const normal = await roulette()
    nextSpin(13.7, 200_002)
    normal.game.spin()
    runSpin(normal)

    const reduced = await roulette()
    reduced.host.platform.prefersReducedMotion = true
    nextSpin(13.7, 200_002)
    const before = reduced.surface.context.callsOf('fill').length
    reduced.game.spin()
    runSpin(reduced)
    // The first frame is drawn at 0 and the other four follow at 100 ms intervals, ending at 400.
    expect(reduced.host.frames.now).toBe(400)
    expect((reduced.surface.context.callsOf('fill').length - before) / 8).toBe(5)
    // Compared exactly, without tolerance: near an edge even a rounding difference could choose
    // another prize.
    expect(reduced.game.startAngle).toBe(normal.game.startAngle)
    expect(reduced.dialogs()).toEqual(normal.dialogs())
  })

  it('announces the prize under the pointer: S = 10 and T = 200000 rest on segment 6 of 8', async () => {
    const r = await roulette()
    nextSpin(10, 200_000)
    r.game.spin()
    runSpin(r)
    // 270° − 329.79° lands at 300.2°, inside segment 6 (270° to 315°).
    expect(r.game.getIndexRoulette()).toBe(6)
    // 300.2 ÷ 45 is 6.67, so segment 6, whose prize is the seventh in the list. Nothing is
    // reported yet, because the announcement is still open.
    expect(r.dialogs()).toEqual([['MostrarpremioPage', { premio: 'Premio 7', ...ANNOUNCEMENT }]])
    expect(r.vars.pageName).toBe('MODAL')
    expect(r.reports()).toEqual([])
  })
})

describe("a spin with the server's draws", () => {
  // The largest double below 1: T = 200003, the top of its range, as near as a draw can come.
  const topV = 1 - Number.EPSILON / 2
  // The pairs cover both ends and the middle of each range. The middle ones, u = 0.5 and v = 0.5,
  // give S = 15 and T = 200001.5.
  it.each([0, 0.5, topV].flatMap((v) => [0, 0.5, 0.999].map((u) => [u, v] as const)))(
    'u = %d and v = %d rest on the prize the shared spin computes, and that prize is reported',
    async (u, v) => {
      const r = await roulette()
      // The spy only counts, letting calls through. It is set after the app has started, so it
      // sees just the calls made from the play onwards.
      const random = vi.spyOn(Math, 'random')
      r.checks({ ha_participado: false, giro: { u, v } }, { respuesta: true })
      await r.game.jugarRuleta()
      expect([r.game.spinAngleStart, r.game.spinTimeTotal]).toEqual([10 + 10 * u, 3 * v + 200_000])
      expect(runSpin(r)).toHaveLength(101)
      expect(random).not.toHaveBeenCalled()
      // The expected segment comes from the shared calculation and not from the game, so the drawn
      // wheel and that calculation have to agree.
      const index = spinLanding(u, v, 8)
      expect(r.game.getIndexRoulette()).toBe(index)
      expect(r.dialogs()).toEqual([
        ['MostrarpremioPage', { premio: `Premio ${index + 1}`, ...ANNOUNCEMENT }],
      ])
      r.play({ ruleta: true, datos_ganador: {} })
      // Closing the announcement is what sends the report, so its answer is scripted just before.
      r.host.dialogs.closeTop()
      await r.host.http.settle()
      expect(r.reports()).toEqual([{ participante_id: '7', premio_id: index + 1 }])
    },
  )

  // Each round starts a new app. A single prize and odd wheels have segment angles other than the
  // 45° used above, and reduced motion takes the shorter path to the same landing.
  it('lands wherever the shared spin says on wheels of every size, reduced motion too', async () => {
    for (const [n, u, v, reduced] of [
      [1, 0.3, 0.2, false],
      [3, 0.71, 0.9, true],
      [7, 0.05, 0.4, false],
      [11, 0.93, 0.1, true],
    ] as const) {
      const r = await roulette(JSON.stringify(prizes(n)))
      r.host.platform.prefersReducedMotion = reduced
      r.checks({ ha_participado: false, giro: { u, v } }, { respuesta: true })
      await r.game.jugarRuleta()
      runSpin(r)
      expect(r.game.getIndexRoulette()).toBe(spinLanding(u, v, n))
    }
  })

  // A draw must be a number from 0 up to but not including 1, and both must be valid. In the last
  // row u alone would give S = 15, yet 17 is expected, so a half-valid pair is dropped whole.
  it.each([
    ['no draws', undefined],
    ['draws that are not an object', 'u=0.5'],
    ['a draw of 1', { u: 1, v: 0.5 }],
    ['a negative draw', { u: 0.5, v: -0.1 }],
    ['draws as texts', { u: '0.5', v: '0.5' }],
    ['a missing draw', { u: 0.5 }],
  ])('with %s spins on Math.random() as before', async (_, giro) => {
    const r = await roulette()
    nextSpin(17, 200_001)
    r.checks({ ha_participado: false, giro }, { respuesta: true })
    await r.game.jugarRuleta()
    expect([r.game.spinAngleStart, r.game.spinTimeTotal]).toEqual([17, 200_001])
  })
})

describe('the segment under the pointer', () => {
  const arc8 = Math.PI / 4
  const deg = (d: number) => (d * Math.PI) / 180
  // The segment is found by taking the turn from 270°, wrapping into one circle and dividing by
  // the segment angle. At 0° that is 270 ÷ 45 = 6; at 100° it is 170 ÷ 45 = 3.78, so 3; at 270.5°
  // it wraps to 359.5°, so 7. An angle exactly on an edge belongs to the segment that begins
  // there, even when several turns have added rounding error.
  it.each([
    ['at rest, the pointer on the edge where segment 6 begins', 0, 8, 6],
    ['inside a segment', deg(100), 8, 3],
    ['after several turns', deg(3 * 360 + 100), 8, 3],
    ['exactly on an edge, after turns', 5 * 2 * Math.PI + 3 * arc8, 8, 3],
    ['on every edge of eight', 2 * arc8, 8, 4],
    ['on the edge where the last segment ends', deg(270), 8, 0],
    ['on that edge after two turns', deg(270 + 720), 8, 0],
    ['a hair before that edge', deg(270.5), 8, 7],
    ['an odd wheel on its edge', 4 * 2 * Math.PI + deg(270) - (2 * Math.PI * 5) / 7, 7, 5],
    ['an odd wheel where the last segment ends', 9 * 2 * Math.PI + deg(270), 7, 0],
    ['a single prize', deg(1234.5), 1, 0],
  ])('%s', (_, startAngle, n, index) => {
    expect(getIndexRoulette(startAngle, (2 * Math.PI) / n, n)).toBe(index)
  })

  it('is always a segment that exists', () => {
    for (const n of [3, 6, 7, 9, 11, 13])
      for (let k = 0; k < 2000; k++) {
        // Each step turns one whole segment and 0.0137 radians more, so the 2000 angles per wheel
        // creep across the segments, through many turns, starting exactly on an edge.
        const i = getIndexRoulette(k * 0.0137 + k * ((2 * Math.PI) / n), (2 * Math.PI) / n, n)
        expect(i >= 0 && i < n && Number.isInteger(i)).toBe(true)
      }
  })
})

describe('the checks before a spin', () => {
  it.each([
    ['has played', { ha_participado: true, message: 'Ya jugaste' }],
    ['has played ("0" counts as set)', { ha_participado: '0', message: 'Ya jugaste' }],
  ])(
    'when the participant %s shows "Ruleta" with the message, and the button stays',
    async (_, played) => {
      const r = await roulette()
      // The second check would pass, so only the answer to the first can be what holds the spin
      // back.
      r.checks(played, { respuesta: true })
      // Not awaited here: the promise settles only after the dialog closes, so waiting for it now
      // would hang the test.
      const tap = r.game.jugarRuleta()
      await r.host.http.settle()
      expect(r.dialogs()).toEqual([['YahajugadoPage', { titulo: 'Ruleta', message: 'Ya jugaste' }]])
      expect(r.vars.pageName).toBe('MODAL')
      expect(r.host.http.requests.some((q) => q.url.endsWith('total_ganadores_ruleta'))).toBe(false)
      r.host.dialogs.closeTop()
      await tap
      expect(r.vars.pageName).toBe('RuletaPage')
      expect(r.game.canPlay).toBe(true)
      // Each further tap asks again and shows it again.
      void r.game.jugarRuleta()
      await r.host.http.settle()
      // Only open dialogs are counted. The first was closed, so one here means it was shown again,
      // while the two requests show that the earlier answer was not reused.
      expect(r.dialogs()).toHaveLength(1)
      expect(r.host.http.requests.filter((q) => q.url.includes('valida_juego'))).toHaveLength(2)
    },
  )

  // The columns are the second check's answer and which request is to fail. Unless the first check
  // fails, it passes, so the rows differ in how the second one goes wrong.
  it.each([
    ['the winners check is not set', { respuesta: 0 }, undefined],
    ['the winners check is missing', {}, undefined],
    ['the first check fails', undefined, 'valida'],
    ['the second check fails', { respuesta: true }, 'total'],
  ])('when %s shows nothing, spins not and leaves the button enabled', async (_, bono, failing) => {
    const r = await roulette()
    r.checks({ respuesta: true, ha_participado: false, message: '' }, bono)
    // Scripted after `checks` for the same addresses, and meant to take the place of the answers
    // given there.
    if (failing === 'valida') r.host.http.when('GET', /valida_juego_ruleta/).reply(500, {})
    if (failing === 'total') r.host.http.when('GET', /total_ganadores_ruleta/).fail('offline')
    await r.game.jugarRuleta()
    await r.host.http.settle()
    expect(r.dialogs()).toEqual([])
    expect(r.game.spinning).toBe(false)
    expect(r.game.canPlay).toBe(true)
    if (failing) expect(r.host.log.lines.some((l) => l.startsWith('Error: '))).toBe(true)
  })

  it('spins once both checks pass, with the button disabled from then on', async () => {
    const r = await roulette()
    r.checks({ ha_participado: false }, { respuesta: true, total_ganadores_ruleta: 3 })
    await r.game.jugarRuleta()
    expect(r.game.spinning).toBe(true)
    expect(r.game.checkGame()).toBe(true)
    expect(r.game.canPlay).toBe(false)
    // A tap during the spin resolves without asking the server, which the single request below
    // confirms.
    await r.game.jugarRuleta()
    expect(r.host.http.requests.filter((q) => q.url.includes('valida_juego'))).toHaveLength(1)
  })

  it('ignores taps while the checks are outstanding, so only one spin can start', async () => {
    const r = await roulette()
    r.host.http
      .when('GET', /valida_juego_ruleta\/7$/)
      .reply(200, { ha_participado: false }, { delay: 50 })
    r.host.http
      .when('GET', /total_ganadores_ruleta$/)
      .reply(200, { respuesta: true }, { delay: 50 })
    // Switched on only after the screen is ready, since the delayed replies are what must wait for
    // this clock.
    vi.useFakeTimers()
    try {
      const first = r.game.jugarRuleta()
      expect(r.game.canPlay).toBe(false)
      // The three taps meet different moments: the first starts the checks, the second comes while
      // the first check is waiting, and the third at 50 ms, when the second check is. One request
      // of each kind shows that the later two did nothing.
      void r.game.jugarRuleta()
      await vi.advanceTimersByTimeAsync(50)
      void r.game.jugarRuleta()
      await vi.advanceTimersByTimeAsync(50)
      await first
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers()
    }
    expect(r.host.http.requests.filter((q) => q.url.includes('valida_juego'))).toHaveLength(1)
    expect(r.host.http.requests.filter((q) => q.url.includes('total_ganadores'))).toHaveLength(1)
    expect(r.game.spinning).toBe(true)
  })
})

describe('leaving the roulette', () => {
  it.each([
    ['by its back arrow', (r: Roulette) => r.page.onBackArrow()],
    ['by the hardware back', (r: Roulette) => r.host.platform.pressBack()],
    ['by another screen going home', (r: Roulette) => r.host.events.publish('page:backhome')],
  ])('mid-spin %s leaves no timer, no announcement and no report', async (_, leave) => {
    const r = await roulette()
    r.checks({ ha_participado: false }, { respuesta: true })
    await r.game.jugarRuleta()
    // Three seconds is about 30 of the 101 intervals, well inside the spin.
    r.host.frames.advance(3_000)
    leave(r)
    await r.host.http.settle()
    expect(r.host.nav.stack.map((p) => p.name)).toEqual(['HomePage'])
    // Checked before time moves on: leaving must cancel the waiting frame itself, not merely let
    // it run without effect.
    expect(r.host.frames.pending).toBe(0)
    r.host.frames.advance(60_000)
    await r.host.http.settle()
    expect(r.dialogs()).toEqual([])
    expect(r.reports()).toEqual([])
  })

  it('mid-spin covered by a screen from the side menu announces and reports nothing', async () => {
    const r = await roulette()
    r.checks({ ha_participado: false }, { respuesta: true })
    await r.game.jugarRuleta()
    r.host.frames.advance(3_000)
    // The roulette stays on the stack beneath the new screen, so its teardown does not run here.
    // The pending frames are therefore looked at only after the minute has passed.
    await r.host.nav.push('TerminosPage')
    r.host.frames.advance(60_000)
    await r.host.http.settle()
    expect(r.host.frames.pending).toBe(0)
    expect(r.dialogs()).toEqual([])
    expect(r.reports()).toEqual([])
  })

  it('while the checks are outstanding starts no spin when they are answered', async () => {
    const r = await roulette()
    r.host.http
      .when('GET', /valida_juego_ruleta\/7$/)
      .reply(200, { ha_participado: false }, { delay: 50 })
    r.host.http.when('GET', /total_ganadores_ruleta$/).reply(200, { respuesta: true })
    vi.useFakeTimers()
    try {
      const tap = r.game.jugarRuleta()
      // The page goes while the first check is still 50 ms from its answer. When that arrives, the
      // play must stop there, before the second check is even asked.
      r.page.onBackArrow()
      await vi.advanceTimersByTimeAsync(100)
      await tap
    } finally {
      vi.useRealTimers()
    }
    expect(r.game.spinning).toBe(false)
    expect(r.host.frames.pending).toBe(0)
    expect(r.host.http.requests.some((q) => q.url.endsWith('total_ganadores_ruleta'))).toBe(false)
  })
})

describe('the announcement and the report of the play', () => {
  /** A finished spin of one prize, the announcement open. */
  async function won() {
    // With one prize any spin lands on it, so the draws need not be fixed. Its id is a text, which
    // shows that the report carries the id as stored.
    const r = await roulette(JSON.stringify([{ id: 'p-9', nombre: 'Gorra' }]))
    r.checks({ ha_participado: false }, { respuesta: true })
    await r.game.jugarRuleta()
    runSpin(r)
    expect(r.dialogs()).toEqual([['MostrarpremioPage', { premio: 'Gorra', ...ANNOUNCEMENT }]])
    return r
  }

  // Expected to reach the dialog unchanged as its parameters.
  const record = {
    titulo: '¡Felicitaciones!',
    titulo2: 'x',
    legenda: 'Ganaste Gorra',
    fecha_sorteo: '2018-06-13',
    texto_sorteo: 'Tu número',
    numero_sorteo: '0042',
  }

  // The record decides the dialog before the acceptance does: a refusal that carries one is still
  // confirmed with it, and an acceptance without one opens the same dialog with empty parameters.
  it.each([
    ['accepted', { ruleta: true, message: 'ok', datos_ganador: record }, record],
    [
      'refused with a record',
      { ruleta: false, message: 'Ya jugaste', datos_ganador: record },
      record,
    ],
    ['accepted without a record', { ruleta: true, message: 'ok' }, {}],
  ])('reports after "Siguiente" and, %s, confirms with the record', async (_, reply, params) => {
    const r = await won()
    r.play(reply)
    // Waiting with the announcement open proves that the report depends on closing it and is not
    // merely slow.
    await r.host.http.settle()
    expect(r.reports()).toEqual([])
    r.host.dialogs.closeTop()
    await r.host.http.settle()
    expect(r.reports()).toEqual([{ participante_id: '7', premio_id: 'p-9' }])
    expect(r.dialogs()).toEqual([['GanarpremioPage', params]])
    expect(r.vars.pageName).toBe('MODAL')
    r.host.dialogs.closeTop()
    await r.host.http.settle()
    expect(r.vars.pageName).toBe('RuletaPage')
    // Unlike a refused check, a finished play does not give the button back.
    expect(r.game.canPlay).toBe(false)
  })

  it("shows a refusal without a record as the server's message, not as a win", async () => {
    const r = await won()
    // Here neither acceptance nor record is present, which is the one combination that must not
    // open the winning dialog.
    r.play({ ruleta: false, message: 'Ese premio de la ruleta se agotó' })
    r.host.dialogs.closeTop()
    await r.host.http.settle()
    expect(r.dialogs()).toEqual([
      ['YahajugadoPage', { titulo: 'Ruleta', message: 'Ese premio de la ruleta se agotó' }],
    ])
  })

  it('says so in a toast when the report fails, opens nothing and logs the failure', async () => {
    const r = await won()
    // The spin itself is already over, so a failed report can only be told to the participant, not
    // undone.
    r.host.http.when('POST', /\/api\/ruleta\/play_ruleta\/$/).reply(500, { message: 'x' })
    r.host.dialogs.closeTop()
    await r.host.http.settle()
    expect(r.dialogs()).toEqual([])
    expect(r.host.toasts.visible.map((toast) => toast.message)).toEqual([PLAY_NOT_RECORDED])
    expect(r.host.log.lines.some((l) => l.startsWith('ERROR POST Jugar Ruleta: '))).toBe(true)
  })
})

describe('the wheel view', () => {
  it('binds "Jugar ahora" to the play, disabled while the play cannot start', async () => {
    const r = await roulette()
    r.checks({ ha_participado: false }, { respuesta: true })
    // The page instance is reactive, so changes the game makes to itself reach the mounted button
    // without further props.
    const wrapper = mount(RouletteGameView, { props: { game: r.game } })
    const button = wrapper.get('button')
    expect(button.text()).toBe('Jugar ahora')
    expect(button.attributes('disabled')).toBeUndefined()
    expect(wrapper.get('img').attributes('src')).toBe('assets/img/ruletamarcador.png')
    await button.trigger('click')
    // The checks are still unanswered at this point, so the button shows itself busy; once they
    // pass, the spin keeps it disabled.
    expect(button.attributes('aria-busy')).toBe('true')
    await r.host.http.settle()
    // A disabled button carries the attribute with an empty value, so its presence is tested and
    // not its content.
    expect(button.attributes('disabled')).toBeDefined()
    expect(r.game.spinning).toBe(true)
  })
})
