import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import nodemailer from 'nodemailer'
import addressparser from 'nodemailer/lib/addressparser'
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

/** What the SMTP mailer needs of a nodemailer transport. */
export interface MailTransport {
  sendMail(mail: Mail & { from: string }): Promise<unknown>
  close(): void
}

/** Whether nodemailer reads the text as exactly one plain address (no list, group or name). */
function singleAddress(to: string): boolean {
  const parsed = addressparser(to)
  const only = parsed[0]
  return parsed.length === 1 && !!only && 'address' in only && !!only.address && !only.name
}

/** Sends through an SMTP transport, refusing a recipient that would reach anyone else. */
export function smtpMailer(
  transport: MailTransport,
  from: string,
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>,
): Mailer {
  return {
    // Handed over without waiting, so the reply takes as long whether or not a mail goes out.
    async send(mail) {
      // The e-mail rule allows a quoted local part, which nodemailer may read as several recipients.
      if (!singleAddress(mail.to)) {
        log.warn('mail not sent: the recipient does not read as exactly one address')
        return
      }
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
  const smtp = config.smtp
  if (!smtp) return fileMailer(outboxDir(config.dataDir), config.mailFrom)
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.password ?? '' } } : {}),
  })
  return smtpMailer(transport, config.mailFrom, log)
}
