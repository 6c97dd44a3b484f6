/*
 * Checks the Icecast setup from two sides: the XML text built from settings, and the source client
 * run against a small TCP server on the loopback address. `feed` starts that server and the client
 * and leaves both in `fake` and `source`, which the hook after each test closes. The server
 * records what it receives in `seen`, which the tests poll while the client goes on sending.
 */
import { readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Broadcast } from './broadcast'
import {
  ICECAST_DIR,
  icecastConfig,
  icecastSettingsFromEnv,
  type IcecastSettings,
} from './icecast-config'
import { startIcecastSource, type IcecastSource } from './icecast-source'
import { frameLength } from './mp3-frames'
import { Programme } from './programme'

/**
 * The admin password holds &, <, > and a double quote so that the escaping has something to act
 * on. Both passwords pass the 12-character minimum, so a test that expects a refusal has to
 * override one.
 */
const settings: IcecastSettings = {
  ...icecastSettingsFromEnv({}),
  sourcePassword: 'fuente-secreta-1',
  adminPassword: 'admin&<secreta>"2',
}

describe('the Icecast configuration', () => {
  it('fills every field of the template: the two ports, the mount /live, the passwords escaped', () => {
    const xml = icecastConfig(settings)
    expect(xml).not.toMatch(/\{\{/)
    // Icecast's XML parser refuses a double hyphen inside a comment.
    for (const [, comment] of xml.matchAll(/<!--([\s\S]*?)-->/g))
      expect(comment).not.toContain('--')
    expect(xml).toContain('<port>8038</port>')
    expect(xml).toContain('<port>8054</port>')
    expect(xml).toContain('<mount-name>/live</mount-name>')
    expect(xml).toContain('<source-password>fuente-secreta-1</source-password>')
    // Each special character is expected as its decimal code: 38 for &, 60 for <, 62 for > and 34
    // for the double quote.
    expect(xml).toContain('<admin-password>admin&#38;&#60;secreta&#62;&#34;2</admin-password>')
    expect(xml).toContain('<webroot>/usr/share/icecast2/web</webroot>')
  })

  it("relays the first machine's /live on a second one, and only when asked", () => {
    expect(icecastConfig(settings)).not.toContain('<relay>')
    const xml = icecastConfig({ ...settings, relayFrom: 'radio1.ruvira.co:8038' })
    expect(xml).toMatch(
      /<relay>\s*<server>radio1\.ruvira\.co<\/server>\s*<port>8038<\/port>\s*<mount>\/live<\/mount>\s*<local-mount>\/live<\/local-mount>/,
    )
    // With a space where the colon belongs there is no host and port to split, so building the
    // configuration throws.
    expect(() => icecastConfig({ ...settings, relayFrom: 'radio1 8038' })).toThrow(/host:puerto/)
  })

  it.each([
    ['sourcePassword', ''],
    ['adminPassword', 'corta'],
  ] as const)('refuses a missing or short %s', (field, value) => {
    expect(() => icecastConfig({ ...settings, [field]: value })).toThrow(/al menos 12/)
  })

  it('ships a status template that ends with the title after the second "song="', () => {
    const xsl = readFileSync(resolve(ICECAST_DIR, 'info.xsl'), 'utf8')
    expect(xsl).toContain('station_song=')
    expect(xsl).toContain('current_song=')
    // Only whitespace may stand between the label and the title. XSLT drops whitespace-only text
    // in a stylesheet, so the title follows the equals sign directly.
    expect(xsl).toMatch(/current_song=<\/xsl:text>\s*<xsl:value-of select="\$live\/title"\/>/)
  })
})

/** A stand-in for Icecast: takes one source and the metadata requests, answering as told. */
function fakeIcecast(status: number) {
  // `audio` is replaced on every chunk, so read it through `seen` each time; a saved reference
  // would stop growing.
  const seen = { head: '', audio: Buffer.alloc(0), metadata: [] as URLSearchParams[] }
  const server: Server = createServer((socket) => {
    // Kept per connection: a title request arrives on its own socket and must be parsed as a
    // request while the source socket carries audio.
    let head = ''
    let source = false
    socket.on('data', (chunk) => {
      if (source) {
        seen.audio = Buffer.concat([seen.audio, chunk])
        return
      }
      // latin1 maps every byte to one character and back, so audio that arrives in the same chunk
      // as the headers survives the trip through a string.
      head += chunk.toString('latin1')
      const end = head.indexOf('\r\n\r\n')
      // TCP may split the headers over several chunks; wait until the blank line has come.
      if (end < 0) return
      if (head.startsWith('PUT ')) {
        seen.head = head.slice(0, end)
        socket.write(`HTTP/1.0 ${status} ${status === 200 ? 'OK' : 'No'}\r\n\r\n`)
        if (status !== 200) return void socket.end()
        source = true
        seen.audio = Buffer.from(head.slice(end + 4), 'latin1')
      } else {
        const path = head.split(' ')[1] ?? ''
        seen.metadata.push(new URL(path, 'http://x').searchParams)
        socket.end('HTTP/1.0 200 OK\r\nContent-Length: 0\r\nConnection: close\r\n\r\n')
      }
    })
  })
  // Port 0 lets the system choose, and the number is known only once the server listens, hence the
  // promise.
  const port = new Promise<number>((ok) =>
    server.listen(0, '127.0.0.1', () => ok((server.address() as { port: number }).port)),
  )
  return { seen, port, close: () => new Promise<void>((ok) => server.close(() => ok())) }
}

let source: IcecastSource | undefined
let fake: ReturnType<typeof fakeIcecast> | undefined
afterEach(async () => {
  // The source goes first: closing a net server waits for its open connections, and the audio
  // connection would otherwise hold up the hook.
  source?.close()
  await fake?.close()
})

/**
 * Returns without waiting for the server's answer, so a test can await `accepted` whether it
 * resolves or rejects.
 */
async function feed(status: number) {
  fake = fakeIcecast(status)
  const broadcast = new Broadcast({ programme: new Programme() })
  const lines: string[] = []
  source = startIcecastSource({
    host: '127.0.0.1',
    port: await fake.port,
    mount: '/live',
    password: 'fuente-secreta-1',
    broadcast,
    log: (line) => lines.push(line),
    titleEveryMs: 50,
  })
  return { seen: fake.seen, broadcast, lines, source }
}

describe('the Icecast source', () => {
  it('puts the mount with the source password, then sends MP3 frames and the title on air', async () => {
    const { seen, broadcast, source } = await feed(200)
    // The fake stores the request head before it writes its status line, so `seen.head` is
    // complete once the answer has been received.
    await source.accepted
    expect(seen.head.split('\r\n')).toEqual(
      expect.arrayContaining([
        'PUT /live HTTP/1.1',
        `Authorization: Basic ${Buffer.from('source:fuente-secreta-1').toString('base64')}`,
        'Content-Type: audio/mpeg',
      ]),
    )
    await expect.poll(() => source.title).toBe(broadcast.title())
    expect(Object.fromEntries(seen.metadata[0] ?? [])).toEqual({
      mount: '/live',
      mode: 'updinfo',
      song: broadcast.title(),
      charset: 'UTF-8',
    })
    await expect.poll(() => seen.audio.length).toBeGreaterThan(2000)
    // `frameLength` gives 0 where no header starts, so this also proves that the first audio byte
    // sent is a frame boundary.
    expect(frameLength(seen.audio, 0)).toBeGreaterThan(300)
  })

  it('reports a refused source without its password', async () => {
    const { source, lines } = await feed(401)
    await expect(source.accepted).rejects.toThrow('HTTP 401')
    expect(lines.join('\n')).toMatch(/rechazó la fuente \/live \(HTTP 401\)/)
    expect(lines.join('\n')).not.toContain('fuente-secreta-1')
  })
})
