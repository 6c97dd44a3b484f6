/*
 * Tests mail sending in two ways: a recovery request goes through the whole app to an SMTP server
 * on the loopback address, and the recipient check runs alone on a transport that only records.
 * The first shows that a configured SMTP host replaces the outbox files. The second shows that a
 * recipient which nodemailer reads as several addresses, a group or a name with an address is
 * dropped with a warning.
 */
import { existsSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestApp, type TestApp } from '../testing/test-app'
import { smtpMailer, type Mail } from './mailer'

/** A loopback SMTP peer that accepts one message at a time and hands over its text. */
function fakeSmtp(): { server: Server; next: () => Promise<string> } {
  // One slot for the waiting reader: next must be called before the mail is sent, or the text goes
  // to this empty function and is lost.
  let deliver: (text: string) => void = () => {}
  const server = createServer((socket) => {
    let data = false
    let text = ''
    socket.write('220 prueba ESMTP\r\n')
    socket.on('data', (chunk) => {
      // Splitting at CRLF leaves an empty string after the last line end; only that one is
      // dropped, so blank lines within a message stay.
      for (const line of chunk
        .toString('utf8')
        .split('\r\n')
        .filter((l, i, all) => l !== '' || i < all.length - 1)) {
        if (data) {
          if (line === '.') {
            data = false
            deliver(text)
            socket.write('250 recibido\r\n')
          } else text += `${line}\n`
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 prueba\r\n')
        else if (/^DATA/i.test(line)) {
          data = true
          socket.write('354 adelante\r\n')
        } else if (/^QUIT/i.test(line)) socket.end('221 adiós\r\n')
        else socket.write('250 bien\r\n')
      }
    })
  })
  return { server, next: () => new Promise((resolve) => (deliver = resolve)) }
}

describe('mail through SMTP', () => {
  const smtp = fakeSmtp()
  let t: TestApp
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, known only once the server listens, so the app is
    // started after it.
    await new Promise<void>((resolve) => smtp.server.listen(0, '127.0.0.1', resolve))
    const port = (smtp.server.address() as AddressInfo).port
    t = await startTestApp('sqlite', { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port) })
  })
  afterAll(async () => {
    await t.close()
    smtp.server.close()
  })

  it('sends the recovery code to the participant and writes no outbox file', async () => {
    const received = smtp.next()
    expect(
      (
        await t.post('/api/participantes/olvido_contrasena', { correo_electronico: DEMO.email })
      ).json().respuesta,
    ).toBe(true)
    // The mailer does not wait for delivery, so the reply above may come before the mail has
    // arrived.
    const text = await received
    expect(text).toMatch(new RegExp(`^To: ${DEMO.email}`, 'm'))
    // The ñ may arrive as it is or in quoted-printable form, as =C3=B1.
    expect(text).toMatch(/contrase(ña|=C3=B1a) es: [A-Z0-9]{8}/)
    expect(existsSync(join(t.dataDir, 'outbox'))).toBe(false)
  })
})

describe('SMTP recipient check', () => {
  const setup = () => {
    const sent: Mail[] = []
    const lines: string[] = []
    const transport = {
      sendMail: async (mail: Mail) => void sent.push(mail),
      close() {},
    }
    const log = { warn: (line: string) => lines.push(line), error: () => {} }
    const mailer = smtpMailer(transport, 'Zanfora <no-responder@zanfora.co>', log)
    return { mailer, sent, lines }
  }
  const mail = (to: string) => ({ to, subject: 'Código', text: 'Tu código es: ABCDEFGH' })

  it.each([
    '"a" <x@otro.co>, "c"@correo.co',
    '"a", b@otro.co, "c"@correo.co',
    '"x"<otro@otro.co>@correo.co',
    'grupo: a@correo.co, b@otro.co;',
  ])('sends nothing to %s, logging a line without the address', async (to) => {
    const { mailer, sent, lines } = setup()
    await mailer.send(mail(to))
    expect(sent).toEqual([])
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/not sent/)
    expect(lines[0]).not.toMatch(/@|correo|otro/)
  })

  it.each(['demo@zanfora.co', '"ana maria"@correo.co'])(
    'sends a mail to the single address %s',
    async (to) => {
      const { mailer, sent, lines } = setup()
      await mailer.send(mail(to))
      // The mailer adds the sender to what it hands over, so only the recipient is compared.
      expect(sent).toEqual([expect.objectContaining({ to })])
      expect(lines).toEqual([])
    },
  )
})
