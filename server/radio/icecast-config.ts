// Fills deploy/icecast/icecast.xml from the environment, for production or a test's own Icecast:
//   ICECAST_SOURCE_PASSWORD=… ICECAST_ADMIN_PASSWORD=… npm run icecast:config -- /etc/icecast2/icecast.xml
// (without a file it prints the configuration).
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, so the template is found whatever directory the
 * command is run from.
 */
export const ICECAST_DIR = resolve(fileURLToPath(new URL('../../deploy/icecast', import.meta.url)))

export interface IcecastSettings {
  sourcePassword: string
  adminPassword: string
  streamPort: number
  statusPort: number
  bindAddress: string
  hostname: string
  adminEmail: string
  maxListeners: number
  webRoot: string
  adminRoot: string
  logDir: string
  /** host:port of the first radio machine's stream, on a second one that relays its /live. */
  relayFrom?: string
}

const MIN_PASSWORD = 12

/**
 * Numeric references work in element text and attributes alike: `&` becomes `&#38;`. One pass over
 * the text means the `&` of a new reference is not escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The relay of the first machine's /live, kept up all the time (listeners may come at any moment). */
function relayBlock(from: string | undefined): string {
  if (from === undefined) return ''
  const match = /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):(\d{1,5})$/.exec(from)
  if (!match) throw new Error('ICECAST_RELAY_FROM debe tener la forma host:puerto')
  return `    <relay>
        <server>${escapeXml(match[1]!.replace(/^\[|\]$/g, ''))}</server>
        <port>${match[2]}</port>
        <mount>/live</mount>
        <local-mount>/live</local-mount>
        <on-demand>0</on-demand>
        <relay-shoutcast-metadata>1</relay-shoutcast-metadata>
    </relay>
`
}

/** The configuration text; refuses short or missing passwords, since Icecast has no default worth keeping. */
export function icecastConfig(
  settings: IcecastSettings,
  template = readFileSync(resolve(ICECAST_DIR, 'icecast.xml'), 'utf8'),
): string {
  for (const [name, value] of [
    ['ICECAST_SOURCE_PASSWORD', settings.sourcePassword],
    ['ICECAST_ADMIN_PASSWORD', settings.adminPassword],
  ] as const) {
    if (value.length < MIN_PASSWORD)
      throw new Error(`${name} debe tener al menos ${MIN_PASSWORD} caracteres`)
  }
  const values: Record<string, string> = {
    SOURCE_PASSWORD: settings.sourcePassword,
    ADMIN_PASSWORD: settings.adminPassword,
    STREAM_PORT: String(settings.streamPort),
    STATUS_PORT: String(settings.statusPort),
    BIND_ADDRESS: settings.bindAddress,
    HOSTNAME: settings.hostname,
    ADMIN_EMAIL: settings.adminEmail,
    MAX_LISTENERS: String(settings.maxListeners),
    WEB_ROOT: settings.webRoot,
    ADMIN_ROOT: settings.adminRoot,
    LOG_DIR: settings.logDir,
  }
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (field, name: string) => {
    if (name === 'RELAY') return relayBlock(settings.relayFrom)
    const value = values[name]
    if (value === undefined) throw new Error(`icecast.xml: campo desconocido ${field}`)
    return escapeXml(value)
  })
}

/** The settings from the environment, with Debian's paths and the app's ports as defaults. */
export function icecastSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): IcecastSettings {
  const text = (name: string, fallback: string) => env[name] || fallback
  const port = (name: string, fallback: number) => {
    const value = Number(text(name, String(fallback)))
    if (!Number.isInteger(value) || value < 1 || value > 65535)
      throw new Error(`${name} no es un puerto`)
    return value
  }
  return {
    sourcePassword: env.ICECAST_SOURCE_PASSWORD ?? '',
    adminPassword: env.ICECAST_ADMIN_PASSWORD ?? '',
    streamPort: port('ICECAST_STREAM_PORT', 8038),
    statusPort: port('ICECAST_STATUS_PORT', 8054),
    bindAddress: text('ICECAST_BIND_ADDRESS', '0.0.0.0'),
    hostname: text('ICECAST_HOSTNAME', 'localhost'),
    adminEmail: text('ICECAST_ADMIN_EMAIL', 'servicioalcliente@ruvira.com.co'),
    maxListeners: port('ICECAST_MAX_LISTENERS', 2000),
    webRoot: text('ICECAST_WEB_ROOT', '/usr/share/icecast2/web'),
    adminRoot: text('ICECAST_ADMIN_ROOT', '/usr/share/icecast2/admin'),
    logDir: text('ICECAST_LOG_DIR', '/var/log/icecast2'),
    relayFrom: env.ICECAST_RELAY_FROM || undefined,
  }
}

// True only when this module is the script being run, so importing it, as the tests do, writes
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    // Built completely before any output: a bad setting leaves an existing file as it was.
    const config = icecastConfig(icecastSettingsFromEnv())
    const file = process.argv[2]
    // The file holds the passwords: readable by its owner and group only.
    if (file) writeFileSync(file, config, { mode: 0o640 })
    else process.stdout.write(config)
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(2)
  }
}
