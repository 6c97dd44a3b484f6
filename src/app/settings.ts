import { DEFAULT_TIME_ZONE, isTimeZone } from '../host/dates'
import type { HttpClient } from '../host/http'
import type { VarDataSettings } from '../providers/var-data/var-data-provider'

/** The deployment's settings (`settings.json` beside `index.html`). */
export interface Settings extends VarDataSettings {
  /** The promotion's IANA time zone, the server's `PROMO_TZ`. */
  zonaHoraria: string
}

const FIELDS = [
  'strUrlHost',
  'hrefOfertas',
  'hrefLanding',
  'radioHost',
  'hrefPromocion',
  'correoServicio',
] as const

/** Why the app cannot start with the settings it found. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SettingsError'
  }
}

/**
 * Reads `settings.json` from the folder of `index.html` (`baseUrl`), before anything starts.
 * Rejects with a `SettingsError` naming what is missing or wrong.
 */
export async function loadSettings(http: HttpClient, baseUrl: string): Promise<Settings> {
  const url = new URL('settings.json', baseUrl).href
  let reply
  try {
    reply = await http.send({ method: 'GET', url })
  } catch (err) {
    throw new SettingsError(
      `settings.json could not be read from ${url}: ${err instanceof Error ? err.message : String(err)}`,
    )
  }
  if (reply.status < 200 || reply.status > 299) {
    throw new SettingsError(`settings.json is missing at ${url} (HTTP ${reply.status})`)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(reply.body)
  } catch {
    throw new SettingsError(`settings.json at ${url} is not valid JSON`)
  }
  return parseSettings(parsed)
}

/**
 * Checks the parsed file: six texts, a base address of the promotion server that is http(s),
 * and the time zone, which a file from before it was sent may lack (then `America/Bogota`).
 */
export function parseSettings(value: unknown): Settings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError('settings.json must hold one JSON object')
  }
  const record = value as Record<string, unknown>
  for (const field of FIELDS) {
    if (typeof record[field] !== 'string')
      throw new SettingsError(`settings.json: "${field}" must be a text`)
  }
  const settings = Object.fromEntries(
    FIELDS.map((field) => [field, record[field] as string]),
  ) as unknown as Settings
  const zonaHoraria = record.zonaHoraria ?? DEFAULT_TIME_ZONE
  if (typeof zonaHoraria !== 'string' || !isTimeZone(zonaHoraria)) {
    throw new SettingsError('settings.json: "zonaHoraria" must name an IANA time zone')
  }
  settings.zonaHoraria = zonaHoraria
  settings.strUrlHost = settings.strUrlHost.trim().replace(/\/+$/, '')
  let protocol: string
  try {
    protocol = new URL(settings.strUrlHost).protocol
  } catch {
    throw new SettingsError(`settings.json: "strUrlHost" is not an address: ${settings.strUrlHost}`)
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new SettingsError('settings.json: "strUrlHost" must be an http or https address')
  }
  return settings
}
