import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import nodemailer from 'nodemailer'
import type { Config } from '../config'

/** One outgoing message. */
export interface Mail {
  to: string
  subject: string
  text: string
}

/** Sends mail: through SMTP when configured, otherwise as files in the outbox folder. */
export interface Mailer {
  send(mail: Mail): Promise<void>
  close(): void
}

/** The outbox folder inside the data folder. */
export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox')
}

let sequence = 0

function fileMailer(folder: string, from: string): Mailer {
  return {
    async send(mail) {
      mkdirSync(folder, { recursive: true, mode: 0o700 })
      // Names sort in sending order: time, then a counter for mails of the same millisecond.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-')
      const name = `${stamp}-${String(++sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.txt`
      const body = `From: ${from}\nTo: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`
      writeFileSync(join(folder, name), body, { mode: 0o600 })
    },
    close() {},
  }
}

function smtpMailer(
  smtp: NonNullable<Config['smtp']>,
  from: string,
  log: FastifyBaseLogger,
): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.password ?? '' } } : {}),
  })
  return {
    // Handed over without waiting, so the reply takes as long whether or not a mail goes out.
    async send(mail) {
      transport
        .sendMail({ from, ...mail })
        .catch((err: Error) => log.error(`mail not sent: ${err.message}`))
    },
    close() {
      transport.close()
    },
  }
}

/** The mailer the settings ask for. */
export function createMailer(config: Config, log: FastifyBaseLogger): Mailer {
  return config.smtp
    ? smtpMailer(config.smtp, config.mailFrom, log)
    : fileMailer(outboxDir(config.dataDir), config.mailFrom)
}
