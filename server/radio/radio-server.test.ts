/*
 * Runs the radio server on loopback ports and talks to it over HTTP, then checks how its settings
 * are read from an environment object. `start` keeps the running server in `radio`, and `takePort`
 * keeps a plain TCP server in `blocker`; the hook after each test closes what is left in them. The
 * tests of a taken port depend on order: the port is occupied before the radio starts and freed
 * later, with retry waits cut to milliseconds.
 */
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { Broadcast } from './broadcast'
import { loadRadioConfig } from './config'
import { frameLength } from './mp3-frames'
import { Programme } from './programme'
import { startRadioServer, type RadioServer } from './radio-server'

/**
 * Shared with the server under test, so slot starts computed here match the ones it plays from.
 */
const programme = new Programme()
let radio: RadioServer | undefined
let blocker: Server | undefined

afterEach(async () => {
  await radio?.close()
  radio = undefined
  await new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve()))
  blocker = undefined
})

/**
 * Ports default to 0, which takes any free one; tests read the real numbers from the returned
 * `radio`. Warnings and news are collected in arrays instead of going to the console.
 */
async function start(
  options: { streamPort?: number; statusPort?: number; now?: () => number } = {},
) {
  const warnings: string[] = []
  const news: string[] = []
  radio = await startRadioServer({
    host: '127.0.0.1',
    streamPort: options.streamPort ?? 0,
    statusPort: options.statusPort ?? 0,
    broadcast: new Broadcast({ programme, now: options.now }),
    warn: (line) => warnings.push(line),
    say: (line) => news.push(line),
    firstRetryMs: 20,
    maxRetryMs: 80,
  })
  return { radio, warnings, news }
}

/** A port held by something else until `blocker` closes. */
const takePort = () => {
  blocker = createServer()
  return new Promise<number>((resolve) =>
    blocker!.listen(0, '127.0.0.1', () => resolve((blocker!.address() as { port: number }).port)),
  )
}
/**
 * Resolves once the port is released. `blocker` stays set, so a test that frees the port clears or
 * replaces it afterwards.
 */
const freePort = () => new Promise<void>((resolve) => blocker!.close(() => resolve()))

/** Reads from a stream until `bytes` arrived, then hangs up. */
async function firstBytes(url: string, bytes: number) {
  const reply = await fetch(url)
  const reader = reply.body!.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  // Chunk sizes are up to the network, so the result may exceed `bytes`; it is shorter only if the
  // stream ends early.
  while (total < bytes) {
    const { value, done } = await reader.read()
    if (done) break
    chunks.push(value)
    total += value.length
  }
  // The live stream has no end of its own to wait for. Cancelling closes the connection, which
  // makes the server drop this listener.
  await reader.cancel()
  return { reply, data: Buffer.concat(chunks) }
}

describe('the demo radio server', () => {
  it('streams MP3 at /live from a frame boundary, open to the app’s origin', async () => {
    const { radio } = await start()
    const { reply, data } = await firstBytes(`http://127.0.0.1:${radio.streamPort}/live`, 4000)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('audio/mpeg')
    expect(reply.headers.get('access-control-allow-origin')).toBe('*')
    expect(reply.headers.get('cache-control')).toBe('no-store')
    const first = frameLength(data, 0)
    expect(first).toBeGreaterThan(300)
    // The first frame's length is the offset of the second header. Finding one there shows that
    // the data really is a chain of frames and not a chance match at byte 0.
    expect(frameLength(data, first)).toBeGreaterThan(300)
  })

  it('tells the title on air after the second "song=", and it follows the programme', async () => {
    // The server reads this variable through the `now` closure, so assigning to it moves the
    // programme without waiting.
    let now = 1_529_510_400_000
    const { radio } = await start({ now: () => now })
    const title = async () => {
      const reply = await fetch(`http://127.0.0.1:${radio.statusPort}/info.xsl`)
      expect(reply.headers.get('access-control-allow-origin')).toBe('*')
      // Splitting gives the text before the station's name, then that name up to `current_`, then
      // the title at index 2.
      return (await reply.text()).split('song=')[2]
    }
    const slotStart = (i: number) => (programme.slots[i]!.start / programme.rate) * 1000
    const loopStart = now - (now % ((programme.length / programme.rate) * 1000))
    // Slot 1 follows a jingle of 4.5 s, so this is 5000 ms into the loop. The extra 500 ms keeps
    // the time clear of the slot's edge.
    now = loopStart + slotStart(1) + 500
    expect(await title()).toBe(programme.slots[1]!.piece.title)
    now = loopStart + slotStart(3) + 500
    expect(await title()).toBe(programme.slots[3]!.piece.title)
    // If both titles were equal, a page stuck on one title would pass the checks above.
    expect(programme.slots[1]!.piece.title).not.toBe(programme.slots[3]!.piece.title)
  })

  it('answers other paths with 404 and writes with 405', async () => {
    const { radio } = await start()
    const base = `http://127.0.0.1:${radio.statusPort}`
    expect((await fetch(`${base}/admin`)).status).toBe(404)
    // The method is checked before the path, and both ports serve both paths, so a POST to /live
    // gets 405 on the status port too.
    expect((await fetch(`${base}/live`, { method: 'POST', body: 'x' })).status).toBe(405)
  })

  it('with its stream port taken warns once, serves the status page, and starts it once free', async () => {
    const taken = await takePort()
    const { radio, warnings, news } = await start({ streamPort: taken })
    // `start` resolves even though this port is taken; the missing number is how the server tells
    // it.
    expect(radio.streamPort).toBeUndefined()
    expect(warnings).toEqual([
      expect.stringMatching(new RegExp(`puerto ${taken} .*ocupado.*reintenta.*RADIO_STREAM_PORT`)),
    ])
    const reply = await fetch(`http://127.0.0.1:${radio.statusPort}/info.xsl`)
    expect(reply.status).toBe(200)
    // Several tries meet the taken port, and only one warning is written for them.
    await new Promise((resolve) => setTimeout(resolve, 200))
    // Waits of 20, 40 and 80 ms put retries at about 20, 60 and 140 ms, all within the pause.
    expect(warnings).toHaveLength(1)
    await freePort()
    blocker = undefined
    await radio.listening
    // `streamPort` is a getter, so the same object now reports the port that was missing before.
    expect(radio.streamPort).toBe(taken)
    expect(news).toEqual([expect.stringMatching(new RegExp(`puerto ${taken} se liberó`))])
    const { reply: live } = await firstBytes(`http://127.0.0.1:${taken}/live`, 1000)
    expect(live.status).toBe(200)
  })

  it('stops trying a taken port once it is closed', async () => {
    const taken = await takePort()
    const { radio } = await start({ statusPort: taken })
    // Closing must come before the port is freed, so that only a retry still pending could take
    // it. The 200 ms pause outlasts the longest wait of 80 ms.
    await radio.close()
    await freePort()
    await new Promise((resolve) => setTimeout(resolve, 200))
    // Listening on the port again is the proof: had the radio taken it, this would fail with an
    // error and reject the promise.
    blocker = createServer()
    await new Promise<void>((resolve, reject) => {
      blocker!.once('error', reject).listen(taken, '127.0.0.1', () => resolve())
    })
  })
})

describe('the radio settings', () => {
  it('default to ports 8038 and 8054 on the promotion server’s host, switched on', () => {
    expect(loadRadioConfig({})).toEqual({
      enabled: true,
      host: '127.0.0.1',
      streamPort: 8038,
      statusPort: 8054,
    })
  })

  it.each([
    [{ RADIO_ENABLED: 'false' }, { enabled: false }],
    [{ RADIO_ENABLED: 'OFF' }, { enabled: false }],
    [{ RADIO_ENABLED: '' }, { enabled: true }],
    [
      { HOST: '0.0.0.0', RADIO_STREAM_PORT: '9038', RADIO_STATUS_PORT: '9054' },
      { host: '0.0.0.0', streamPort: 9038, statusPort: 9054 },
    ],
  ])('read %j', (env, expected) => {
    // Compares only the keys listed in the row, so each row names just the settings its variables
    // change.
    expect(loadRadioConfig(env)).toMatchObject(expected)
  })

  // 70000 lies above 65535, the highest TCP port, and the other two values are words the settings
  // don't accept.
  it.each([
    ['RADIO_STREAM_PORT', '70000'],
    ['RADIO_STATUS_PORT', 'ocho'],
    ['RADIO_ENABLED', 'quizás'],
  ])('refuse %s=%s, naming it', (name, value) => {
    expect(() => loadRadioConfig({ [name]: value })).toThrow(name)
  })
})
