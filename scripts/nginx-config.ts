// Writes the nginx configuration of the promotion from deploy/nginx/zanfora.conf:
//   npm run deploy:nginx -- --servers 10.0.0.11:8100,10.0.0.12:8100 --server-name zanfora.ruvira.com.co \
//     --certificate /etc/ssl/zanfora/fullchain.pem --certificate-key /etc/ssl/zanfora/key.pem \
//     --dist /srv/zanfora/dist /etc/nginx/conf.d/zanfora.conf
// (without a file it prints the configuration). `--help` lists every setting.
import { readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

/**
 * Taken from the script's own location, so the template and the default `dist` are found whatever
 * the working directory.
 */
const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const NGINX_TEMPLATE = resolve(repoRoot, 'deploy/nginx/zanfora.conf')

/**
 * `nginxConfig` writes these values into the text unchanged. The checks happen in
 * `nginxSettingsFromArgs`, so settings built by hand must already be valid nginx words.
 */
export interface NginxSettings {
  /** The promotion servers, host:port each. */
  servers: string[]
  /**
   * The default `_` is nginx's customary name for a server that matches no real host name.
   */
  serverName: string
  certificate: string
  certificateKey: string
  distDir: string
  httpPort: number
  httpsPort: number
  /** Connections (HTTP/2 streams) one client address may hold at once. */
  maxPerAddress: number
  /**
   * Failed attempts within `failTimeout` after which nginx leaves a server out, for that same
   * length of time.
   */
  maxFails: number
  /**
   * An nginx time such as `10s`. It stays text, and only its characters are checked here, not its
   * unit.
   */
  failTimeout: string
  accessLog: string
  /** Icecast's stream and status addresses, served over TLS on the ports the app asks (8038, 8054). */
  radio?: { stream: string; status: string }
}

/**
 * `parseArgs` yields strings, so numeric defaults are strings too and pass the same checks as
 * typed values. The servers, the certificate and its key have no default, which lets their absence
 * be reported.
 */
const options = {
  servers: { type: 'string' },
  'server-name': { type: 'string', default: '_' },
  certificate: { type: 'string' },
  'certificate-key': { type: 'string' },
  dist: { type: 'string', default: resolve(repoRoot, 'dist') },
  'http-port': { type: 'string', default: '80' },
  'https-port': { type: 'string', default: '443' },
  'max-per-address': { type: 'string', default: '200' },
  'max-fails': { type: 'string', default: '2' },
  'fail-timeout': { type: 'string', default: '10s' },
  'access-log': { type: 'string', default: '/var/log/nginx/zanfora.access.log' },
  radio: { type: 'string' },
  help: { type: 'boolean', default: false },
} as const

/**
 * Printed for `--help` and after any error, so a new option needs its line here as well as in
 * `options`.
 */
export const USAGE = `npm run deploy:nginx -- [opciones] [archivo]
  --servers h:p,h:p      servidores de la promoción (obligatorio)
  --server-name nombre   nombre del sitio (por omisión _)
  --certificate ruta     certificado TLS, con la cadena (obligatorio)
  --certificate-key ruta clave del certificado (obligatorio)
  --dist ruta            la app construida (por omisión ./dist)
  --http-port 80  --https-port 443
  --max-per-address 200  conexiones a la vez por cliente (IPv6 por su /64)
  --max-fails 2  --fail-timeout 10s   fallos que sacan a un servidor, y por cuánto
  --access-log ruta      registro de accesos (por omisión /var/log/nginx/zanfora.access.log)
  --radio h:p,h:p        Icecast (stream, estado) servido con TLS en 8038 y 8054`

// A value lands inside nginx's syntax: nothing that could end a directive or open a block.
const safe = (name: string, value: string) => {
  // Spaces, semicolons, braces, quotes, `#`, `$` and backslashes are refused: `/x.pem; include
  // /etc/passwd` fails at its semicolon. An empty value fails too, since at least one character is
  // required.
  if (!/^[^\s;{}#"'$\\]+$/.test(value)) throw new Error(`--${name}: valor no válido: ${value}`)
  return value
}
const port = (name: string, value: string) => {
  const n = Number(value)
  // `cuatro` becomes NaN and fails the integer test; an empty string becomes 0 and fails the lower
  // bound.
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`--${name} no es un puerto`)
  return n
}
const count = (name: string, value: string) => {
  const n = Number(value)
  // Zero is refused along with negatives and fractions; there is no upper bound.
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} debe ser un entero positivo`)
  return n
}
function address(name: string, value: string): string {
  const match = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d+)$/.exec(value.trim())
  if (!match) throw new Error(`--${name}: ${value} no tiene la forma host:puerto`)
  const host = match[1]!
  // The pattern only checks which characters stand between the brackets, so `[:::]` gets this far;
  // `isIP` judges the address itself, without them.
  if (host.startsWith('[') && isIP(host.slice(1, -1)) !== 6)
    throw new Error(`--${name}: ${host} no es una dirección IPv6`)
  // Called for its range check alone; the digits are returned as they were typed.
  port(name, match[2]!)
  return `${host}:${match[2]}`
}

/** The settings from the command line. */
export function nginxSettingsFromArgs(args: string[]): { settings: NginxSettings; file?: string } {
  // Unknown options throw here. Positionals are allowed because the first one names the output
  // file.
  const { values, positionals } = parseArgs({ args, options, allowPositionals: true })
  if (!values.servers) throw new Error('Falta --servers (los servidores de la promoción)')
  if (!values.certificate || !values['certificate-key'])
    throw new Error('Faltan --certificate y --certificate-key (el certificado TLS de la cadena)')
  // Stays undefined without the option, and the settings then carry no radio.
  const radio = values.radio?.split(',')
  if (radio && radio.length !== 2) throw new Error('--radio lleva dos direcciones: stream,estado')
  return {
    settings: {
      servers: values.servers.split(',').map((s) => address('servers', s)),
      serverName: safe('server-name', values['server-name']),
      certificate: safe('certificate', values.certificate),
      certificateKey: safe('certificate-key', values['certificate-key']),
      distDir: safe('dist', resolve(values.dist)),
      httpPort: port('http-port', values['http-port']),
      httpsPort: port('https-port', values['https-port']),
      maxPerAddress: count('max-per-address', values['max-per-address']),
      maxFails: count('max-fails', values['max-fails']),
      failTimeout: safe('fail-timeout', values['fail-timeout']),
      accessLog: safe('access-log', values['access-log']),
      radio: radio
        ? { stream: address('radio', radio[0]!), status: address('radio', radio[1]!) }
        : undefined,
    },
    file: positionals[0],
  }
}

function radioServers(s: NginxSettings): string {
  // Empty text makes the template's radio field vanish.
  if (!s.radio) return ''
  // Shared by both radio servers. The connection limit only refers to its zone by name; the
  // template has to declare it, or nginx refuses the configuration.
  const tls = `    ssl_certificate ${s.certificate};
    ssl_certificate_key ${s.certificateKey};
    ssl_protocols TLSv1.2 TLSv1.3;
    limit_conn zanfora_per_address 4;`
  // Only `${…}` is filled in by JavaScript. A bare `$remote_addr` passes through as nginx's own
  // variable.
  return `
# The radio over TLS on the ports the app asks: the stream unbuffered, for as long as one listens.
server {
    listen 8038 ssl;
    listen [::]:8038 ssl;
    server_name ${s.serverName};
${tls}
    location / {
        proxy_pass http://${s.radio.stream};
        proxy_http_version 1.1;
        proxy_buffering off;
        proxy_read_timeout 1h;
        proxy_set_header X-Forwarded-For $remote_addr;
    }
}

server {
    listen 8054 ssl;
    listen [::]:8054 ssl;
    server_name ${s.serverName};
${tls}
    location / {
        proxy_pass http://${s.radio.status};
        proxy_set_header X-Forwarded-For $remote_addr;
    }
}
`
}

/** The configuration text. */
export function nginxConfig(
  s: NginxSettings,
  template = readFileSync(NGINX_TEMPLATE, 'utf8'),
): string {
  // The keys are the names between double braces in the template. The port suffix is for
  // addresses: port 443 gives nothing, 8443 gives `:8443`.
  const values: Record<string, string> = {
    GENERATED: `Servers: ${s.servers.join(', ')}.`,
    UPSTREAMS: s.servers
      .map((a) => `    server ${a} max_fails=${s.maxFails} fail_timeout=${s.failTimeout};`)
      .join('\n'),
    SERVER_NAME: s.serverName,
    HTTP_PORT: String(s.httpPort),
    HTTPS_PORT: String(s.httpsPort),
    HTTPS_PORT_SUFFIX: s.httpsPort === 443 ? '' : `:${s.httpsPort}`,
    CERTIFICATE: s.certificate,
    CERTIFICATE_KEY: s.certificateKey,
    ACCESS_LOG: s.accessLog,
    MAX_PER_ADDRESS: String(s.maxPerAddress),
    MAX_FAILS: String(s.maxFails),
    FAIL_TIMEOUT: s.failTimeout,
    DIST_DIR: s.distDir,
    RADIO: radioServers(s),
  }
  // A function's result is inserted literally, whereas a replacement string would have its `$`
  // sequences interpreted. Inserted text is not searched again for fields.
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (field, name: string) => {
    const value = values[name]
    // Compared with undefined because empty text is a valid value, as for the radio or the port
    // suffix. A field in the template with no value here stops the run.
    if (value === undefined) throw new Error(`zanfora.conf: campo desconocido ${field}`)
    return value
  })
}

// True only when Node was started with this file, so the tests can import it without running the
// command.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    // Looked for before the arguments are parsed, since a lone `--help` would otherwise fail for
    // want of `--servers`.
    if (process.argv.includes('--help')) {
      console.log(USAGE)
      process.exit(0)
    }
    const { settings, file } = nginxSettingsFromArgs(process.argv.slice(2))
    // The whole text is built before anything is written, so a refused setting or an unknown field
    // leaves an existing file as it was.
    const config = nginxConfig(settings)
    if (file) writeFileSync(file, config)
    else process.stdout.write(config)
  } catch (error) {
    // The message goes out without a stack, followed by the usage, both on stderr so that
    // redirected output stays empty.
    console.error(error instanceof Error ? error.message : String(error))
    console.error(USAGE)
    process.exit(2)
  }
}
