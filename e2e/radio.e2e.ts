/*
 * Checks the radio screen against real streaming servers run on this machine: first the project's
 * own demo radio, then Icecast fed by the programme source. `routeRadio` connects the fixed
 * addresses the app uses to the ports those servers got, so it has to run before the app is
 * opened. The tests compare both ends, what the `<audio>` element reports and what the broadcast
 * says about its title and listeners. Another test blocks the radio addresses to see the failure
 * message, and one leaves the browser out to check a relay between two Icecast machines.
 */
import type { Page } from '@playwright/test'
import { Broadcast } from '../server/radio/broadcast'
import { startIcecastSource } from '../server/radio/icecast-source'
import { Programme } from '../server/radio/programme'
import { MOUNT, startRadioServer, type RadioServer } from '../server/radio/radio-server'
import { expect, test } from './support/fixtures'
import { icecastInstalled, startIcecast } from './support/icecast'
import { routeRadio } from './support/radio'
import { logInNew, openFromMenu } from './support/session'

/** What the radio's `<audio>` element reports. */
const audioState = (page: Page) =>
  page.locator('audio').evaluate((audio: HTMLAudioElement) => ({
    paused: audio.paused,
    time: audio.currentTime,
    ready: audio.readyState,
    src: audio.getAttribute('src'),
    hidden: audio.hidden,
  }))

/** Plays and its time advances: sound is really coming out of the stream. */
async function expectSound(page: Page) {
  // A `readyState` of 3 or more means there is data to play beyond the current position. It is
  // polled because connecting and buffering take a while.
  await expect
    .poll(async () => {
      const s = await audioState(page)
      return !s.paused && s.ready >= 3 && s.time > 0.5
    })
    .toBe(true)
  // A second reading must be more than one second further on, so a stream that starts and then
  // stalls does not pass.
  const before = (await audioState(page)).time
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(before + 1)
}

test.describe('the radio screen on the project’s demo radio', () => {
  let radio: RadioServer

  test.beforeEach(async ({ context }) => {
    // Port 0 lets the system pick free ports, so runs do not collide; the ones really taken are
    // read from `radio` on the next line.
    radio = await startRadioServer({ host: '127.0.0.1', streamPort: 0, statusPort: 0 })
    await routeRadio(context, { stream: radio.streamPort!, status: radio.statusPort! })
  })
  test.afterEach(async () => {
    await radio.close()
  })

  test('plays the live stream with the title on air; pause empties the line and hangs up', async ({
    page,
    request,
  }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await logInNew(page, request)
    await openFromMenu(page, 'Ruvira radio')
    await expect(page.getByRole('heading', { name: 'Emisora' })).toBeVisible()
    const line = page.locator('.cancion')
    await expect(line).toHaveText('')
    // Without a `src` the element has nothing to connect to: the stream is not opened until
    // "Reproducir" is pressed.
    expect(await audioState(page)).toMatchObject({ paused: true, src: null, hidden: true })

    // The wait is set up before the tap. It also looks for "radio" in the body, because other
    // actions send their points to the same address.
    const points = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/participantes/add_puntos') &&
        r.postData()?.includes('radio') === true,
    )
    await page.getByRole('button', { name: 'Reproducir' }).click()
    await points
    await expectSound(page)
    // The page still sees the fixed address, although the server listens on a port chosen at
    // start; the routing in between is invisible to the app.
    expect((await audioState(page)).src).toBe('http://127.0.0.1:8038/live')
    // The title is read from the broadcast again at each try, since the song may change while the
    // test waits.
    await expect.poll(async () => (await line.textContent()) === radio.broadcast.title()).toBe(true)
    expect(radio.broadcast.listenerCount).toBe(1)
    await page.screenshot({ path: testInfo.outputPath('emisora.png') })

    await page.getByRole('button', { name: 'Pausa' }).click()
    await expect(line).toHaveText('')
    expect((await audioState(page)).paused).toBe(true)
    // Polled because the server notices a closed connection a moment after the page has hung up.
    await expect.poll(() => radio.broadcast.listenerCount).toBe(0)

    // Play joins the live point again on a new connection.
    await page.getByRole('button', { name: 'Reproducir' }).click()
    await expectSound(page)
    await expect(line).not.toHaveText('')

    // The service worker keeps neither the stream nor the status page.
    const kept = await page.evaluate(async () => {
      // Gathers the address of each entry in every cache of this origin, whatever the cache is
      // called.
      const urls: string[] = []
      for (const key of await caches.keys()) {
        const cache = await caches.open(key)
        urls.push(...(await cache.keys()).map((r) => r.url))
      }
      return urls
    })
    // Looks for ports 8038 and 8054, the stream's path and the status page's name, so a kept copy
    // is found under any of these forms.
    expect(kept.filter((url) => /:80(38|54)\/|\/live|info\.xsl/.test(url))).toEqual([])
  })

  test('power off stops the sound, returns to the home screen and lets the player go', async ({
    page,
    request,
  }) => {
    await logInNew(page, request)
    await openFromMenu(page, 'Ruvira radio')
    await page.getByRole('button', { name: 'Reproducir' }).click()
    await expectSound(page)
    await page.getByRole('button', { name: 'Apagar' }).click()
    await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
    // Leaving the screen removes the element itself, and the listener count shows that the
    // connection ended with it.
    await expect(page.locator('audio')).toHaveCount(0)
    await expect.poll(() => radio.broadcast.listenerCount).toBe(0)
  })
})

test('a stream that cannot be reached says so and earns no points', async ({
  page,
  request,
  context,
}) => {
  // Set on the context and before login, so requests to either radio port fail as if nothing were
  // listening there.
  await context.route(/^http:\/\/127\.0\.0\.1:80(38|54)\//, (route) =>
    route.abort('connectionrefused'),
  )
  const radioPoints: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/add_puntos') && r.postData()?.includes('radio'))
      radioPoints.push('radio')
  })
  await logInNew(page, request)
  await openFromMenu(page, 'Ruvira radio')
  await page.getByRole('button', { name: 'Reproducir' }).click()
  await expect(page.getByRole('status')).toHaveText(
    'La emisora no está disponible en este momento. Intenta más tarde.',
  )
  expect((await audioState(page)).paused).toBe(true)
  // Checked after the message has appeared, when the attempt to play has already failed; points
  // belong to a radio that really plays.
  expect(radioPoints).toEqual([])
})

test.describe('the radio screen on Icecast, as in production', () => {
  // CI installs icecast2; elsewhere the test says why it did not run.
  test.skip(
    !icecastInstalled() && !process.env.CI,
    'icecast2 is not installed (apt-get install icecast2)',
  )

  test("a second radio machine relays the first one's /live", async () => {
    const first = await startIcecast()
    const broadcast = new Broadcast({ programme: new Programme() })
    const source = startIcecastSource({
      host: '127.0.0.1',
      port: first.streamPort,
      mount: MOUNT,
      password: first.sourcePassword,
      broadcast,
      // The source's log lines are dropped to keep them out of the test output.
      log: () => undefined,
    })
    // The second machine is given the first one's stream address. The source only feeds the first,
    // so what the second serves must have come through the relay.
    const second = await startIcecast(`127.0.0.1:${first.streamPort}`)
    try {
      await source.accepted
      // The relay keeps /live up by itself: MP3 frames arrive from the second machine.
      await expect
        .poll(
          async () => {
            // Each try gets its own controller, because an aborted one cannot be used again.
            const controller = new AbortController()
            try {
              const reply = await fetch(`http://127.0.0.1:${second.streamPort}/live`, {
                signal: controller.signal,
              })
              // An error reply, such as a 404 while the relay is not up yet, counts as 0 bytes and
              // the poll tries again.
              if (!reply.ok || !reply.body) return 0
              const { value } = await reply.body.getReader().read()
              return value?.length ?? 0
            } catch {
              return 0
            } finally {
              // A live stream has no end, so the connection is cut after the first chunk;
              // otherwise each try would leave one open.
              controller.abort()
            }
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0)
    } finally {
      // Runs on failure as well, from the feeding end down: the source, then the relay, then the
      // machine it relays from.
      source.close()
      await second.stop()
      await first.stop()
    }
  })

  test('plays the stream Icecast relays from the programme source and shows its title', async ({
    page,
    request,
    context,
  }) => {
    const icecast = await startIcecast()
    const broadcast = new Broadcast({ programme: new Programme() })
    const source = startIcecastSource({
      host: '127.0.0.1',
      port: icecast.streamPort,
      mount: MOUNT,
      password: icecast.sourcePassword,
      broadcast,
      log: () => undefined,
    })
    try {
      await source.accepted
      // Icecast's own status page, through the project's template.
      await expect
        .poll(async () => {
          const reply = await request.get(`http://127.0.0.1:${icecast.statusPort}/info.xsl`)
          // Takes what follows the second `song=`: "a song=x song=y" splits into three pieces, and
          // piece 2 is "y". It must equal the title exactly, so the page may have nothing after
          // it.
          return (await reply.text()).split('song=')[2] === broadcast.title()
        })
        .toBe(true)
      // The status page was asked directly on its own port above; from here on the browser reaches
      // Icecast through the app's fixed addresses.
      await routeRadio(context, { stream: icecast.streamPort, status: icecast.statusPort })

      await logInNew(page, request)
      await openFromMenu(page, 'Ruvira radio')
      await page.getByRole('button', { name: 'Reproducir' }).click()
      await expectSound(page)
      const line = page.locator('.cancion')
      // The screen asks for the status every 5 s: a title that changed just then shows at the next one.
      await expect
        .poll(async () => (await line.textContent()) === broadcast.title(), { timeout: 12_000 })
        .toBe(true)
      await page.getByRole('button', { name: 'Pausa' }).click()
      await expect(line).toHaveText('')
    } finally {
      source.close()
      await icecast.stop()
    }
  })
})
