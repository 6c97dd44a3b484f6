/*
 * Builds the text printed at the start: where the data lives, the addresses to open, the demo
 * login and the promotion clock. It only formats what the database preparation found and the
 * configuration says. The cluster test waits for the word 'listo' in its first line and expects it
 * once, so rewording that line affects the test.
 */
import { networkInterfaces } from 'node:os'
import type { RunningClock } from '../clock'
import { formatLocal } from '../clock'
import type { Config } from '../config'
import { publicUrlNote } from '../routes/base-url'
import { demoLoginText } from '../seed/demo-login'
import type { Prepared } from './prepare'

function addresses(config: Config): string[] {
  // A specific host is shown as it is. The two wildcard hosts can't be opened as such, so the
  // machine's IPv4 addresses, loopback included, are listed in their place.
  if (config.host !== '0.0.0.0' && config.host !== '::')
    return [`http://${config.host}:${config.port}`]
  const found = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4')
    .map((i) => `http://${i!.address}:${config.port}`)
  return found.length > 0 ? found : [`http://127.0.0.1:${config.port}`]
}

/** The lines the server prints once it takes requests. */
export function startText(
  config: Config,
  clock: RunningClock,
  { settled, seeded, demoLogin }: Prepared,
  workers = 1,
): string {
  const where = config.databaseUrl ? 'PostgreSQL' : `SQLite en ${config.dataDir}`
  const processes = workers > 1 ? `, ${workers} procesos` : ''
  // Lines that don't apply are empty strings, which the filter drops before joining, so no blank
  // lines appear.
  return [
    `Zanfora: servidor de la promoción listo (${where}${processes}${seeded ? ', datos de demostración cargados' : ''}).`,
    `Abre ${addresses(config).join(' o ')}`,
    ...demoLoginText(config, demoLogin),
    `Reloj de la promoción: ${formatLocal(clock.now(), config.timeZone)} (${config.timeZone}), desde ${settled.start === 'now' ? 'la hora real' : settled.start}, fijado en la base de datos el ${settled.fixedAt.slice(0, 10)}.`,
    settled.ignoredStart
      ? `PROMO_CLOCK_START=${settled.ignoredStart} no se aplicó: el reloj sigue donde iba. Para empezarlo de nuevo: PROMO_CLOCK_RESET=1.`
      : '',
    config.smtp ? '' : `Correos (códigos de recuperación): ${config.dataDir}/outbox/`,
    publicUrlNote(config) ?? '',
  ]
    .filter(Boolean)
    .join('\n')
}
