/*
 * Turns environment variables, which are all text, into one typed settings object. The schema
 * gives each variable its default, conversion and limits, then compares variables that depend on
 * each other. Only a result that passes goes on to toConfig, which groups the values by subject
 * and derives a few, such as absolute paths and byte counts. A failure becomes a single
 * ConfigError listing the problems found, so a caller gets either a complete Config or an
 * exception. Nothing is cached: each loadConfig call reads and checks again.
 */
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'

/**
 * Two levels up from this module's own folder, server/src, whatever the working directory is.
 * Moving this module to another depth would shift the defaults of DIST_DIR, UPLOADS_DIR and
 * POLICY_FILE.
 */
const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)))

// An empty variable counts as unset, so `DATABASE_URL=` selects SQLite like leaving it out.
const text = (fallback: string) =>
  z.preprocess((v) => (v === '' ? undefined : v), z.string().default(fallback))
/**
 * Unset and empty both come out as undefined, so a later pipe must accept undefined too, which is
 * why those below end in optional().
 */
const optionalText = () => z.preprocess((v) => (v === '' ? undefined : v), z.string().optional())
/**
 * Text is converted with Number and must give a whole number of at least min, the bound itself
 * included: "ochenta" becomes NaN and is refused, as is "1.5". Empty text has to become undefined
 * first, because Number('') is 0 and would pass as a real setting instead of selecting the
 * default.
 */
const int = (fallback: number, min = 0) =>
  z.preprocess(
    (v) => (v === '' ? undefined : v),
    z.coerce.number().int().min(min).default(fallback),
  )
/**
 * 1, true and yes switch it on in upper or lower case. Other non-empty text reads as false and
 * raises no fault; the fallback applies only when the variable is unset or empty.
 */
const flag = (fallback: boolean) =>
  z.preprocess(
    (v) =>
      v === '' || v === undefined
        ? undefined
        : ['1', 'true', 'yes'].includes(String(v).toLowerCase()),
    z.boolean().default(fallback),
  )

// Which reverse proxies' X-Forwarded-* headers to believe: none, or those at the given addresses.
// Believing any sender would let a client pick the address the throttles count. A bare hop count
// is refused too: it cannot tell a proxy from a client that reaches the server directly (Fastify
// ignores one for that reason).
const proxyNames = ['loopback', 'linklocal', 'uniquelocal']
/**
 * Accepts one of the three names, a plain IPv4 or IPv6 address, or an address with a prefix
 * length. Empty text is refused, so a trailing comma in a list makes the whole list fail. Callers
 * pass entries already trimmed and lower-cased, which the comparison with the names relies on.
 */
function isProxyAddress(entry: string): boolean {
  // Names match whole and take no prefix: "loopback/8" falls through and fails as an address.
  if (proxyNames.includes(entry)) return true
  const [ip = '', prefix, ...extra] = entry.split('/')
  // isIP answers 4, 6, or 0 for text that is no address; the version also sets the longest prefix
  // allowed.
  const version = isIP(ip)
  if (version === 0 || extra.length > 0) return false
  return (
    prefix === undefined ||
    (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128))
  )
}
/**
 * Yields false or a list with at least one entry. Unset and empty become the word "false"
 * beforehand, so the transform has text to work on in each case.
 */
const trustProxy = z.preprocess(
  (v) => (v === undefined || v === '' ? 'false' : String(v).trim().toLowerCase()),
  z.string().transform((v, ctx): false | string[] => {
    if (v === 'false') return false
    const entries = v.split(',').map((e) => e.trim())
    // One faulty entry refuses the whole list. "true" and "1" end up here too and fail, being
    // neither a name nor an address.
    if (entries.every(isProxyAddress)) return entries
    ctx.addIssue({
      code: 'custom',
      message:
        'debe ser false o las direcciones de los proxies delante del servidor (p. ej. loopback o 10.0.0.0/8,127.0.0.1)',
    })
    // z.NEVER only satisfies the return type; it is the issue added above that makes the parse
    // fail.
    return z.NEVER
  }),
)

// Who may read /metrics without the token: the same forms as TRUST_PROXY (addresses, CIDR ranges,
// loopback / linklocal / uniquelocal).
const addressList = z.preprocess(
  (v) => (v === undefined || v === '' ? 'loopback' : String(v).trim().toLowerCase()),
  z.string().transform((v, ctx): string[] => {
    // Unlike TRUST_PROXY there is no "false" form: that word fails as an address, and leaving the
    // variable empty means loopback, not an empty list.
    const entries = v.split(',').map((e) => e.trim())
    if (entries.every(isProxyAddress)) return entries
    ctx.addIssue({
      code: 'custom',
      message: 'debe ser una lista de direcciones o redes (p. ej. loopback o 10.0.0.0/8,127.0.0.1)',
    })
    return z.NEVER
  }),
)

/**
 * Anchored at both ends, so a "T" between date and time or missing seconds is refused, as in
 * 2018-06-20T06:00.
 */
const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Keys are the variable names as set in the environment, and issue paths reuse them in error
 * messages. Variables not listed are dropped, which lets the whole process.env be passed in. A
 * pipe checks the value after its default is filled in: WORKERS=65 passes int(1, 1) and then fails
 * max(64). A new setting needs an entry here and a place in toConfig, or it never reaches the
 * Config.
 */
const envSchema = z
  .object({
    HOST: text('127.0.0.1'),
    WORKERS: int(1, 1).pipe(z.number().max(64)),
    PORT: int(8100).pipe(z.number().max(65535)),
    DATA_DIR: text('./data'),
    DATABASE_URL: optionalText(),
    PG_POOL_MAX: int(10, 1),
    PG_CONNECT_TIMEOUT_SECONDS: int(5, 1),
    SQLITE_BUSY_MS: int(5000, 1),
    HISTORY_CACHE_MB: int(256, 0),
    PG_SCHEMA: optionalText().pipe(
      z
        .string()
        .regex(/^[a-z_][a-z0-9_]*$/)
        .optional(),
    ),
    PUBLIC_URL: optionalText().pipe(z.url().optional()),
    TRUST_PROXY: trustProxy,
    CORS_ORIGINS: z.preprocess(
      (v) => (v === undefined ? '' : String(v)),
      z.string().transform((v, ctx): string[] => {
        const entries = v
          .split(',')
          .map((e) => e.trim().toLowerCase().replace(/\/+$/, ''))
          .filter(Boolean)
        const bad = entries.find((e) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/.test(e))
        if (bad === undefined) return entries
        ctx.addIssue({
          code: 'custom',
          message: `debe ser una lista de orígenes separados por comas (esquema://host[:puerto]): ${bad}`,
        })
        return z.NEVER
      }),
    ),
    HEADERS_TIMEOUT_SECONDS: int(10, 1),
    REQUEST_TIMEOUT_SECONDS: int(30, 1),
    MAX_CONNECTIONS: int(0),
    MAX_CONNECTIONS_PER_ADDRESS: int(200, 1),
    METRICS_ALLOW: addressList,
    METRICS_TOKEN: optionalText().pipe(z.string().min(16).optional()),
    LOG_LEVEL: z.preprocess(
      (v) => (v === '' ? undefined : v),
      z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('warn'),
    ),
    DIST_DIR: text(resolve(repoRoot, 'dist')),
    UPLOADS_DIR: text(resolve(repoRoot, 'server/public/uploads')),

    PROMO_TZ: text('America/Bogota').refine(
      validTimeZone,
      'debe ser una zona horaria IANA, p. ej. America/Bogota',
    ),
    PROMO_CLOCK_START: text('2018-06-20 06:00:00').refine(
      (v) => v === 'now' || dateTime.test(v),
      'debe tener la forma YYYY-MM-DD HH:MM:SS, o now para la hora real',
    ),
    PROMO_CLOCK_RESET: flag(false),
    PROMO_DRAW_DATE: text('2018-07-20').pipe(z.string().regex(/^\d{4}-\d{2}-\d{2}$/)),
    PROMO_END_DATE: text('2018-07-15').pipe(z.string().regex(/^\d{4}-\d{2}-\d{2}$/)),
    DATA_RETENTION_DAYS_AFTER_PROMOTION: int(180),
    POLICY_FILE: text(resolve(repoRoot, 'server/public/politica-datos.txt')),

    DEMO_EMAIL: text('demo@zanfora.co').pipe(z.email()),
    DEMO_PASSWORD: optionalText().pipe(
      z
        .string()
        .regex(/^[A-Za-z0-9]{5,}$/)
        .optional(),
    ),
    DEMO_POINTS: int(1150, 100),

    POINTS_REGISTRATION: int(100),
    POINTS_BANNER: int(50),
    POINTS_PHOTO: int(50),
    POINTS_RADIO: int(50),
    POINTS_LANDING: int(50),
    POINTS_FAVOURITES: int(100),
    POINTS_POOL: int(150),
    POINTS_EXACT_SCORE: int(200),
    POINTS_TEAM_PROGRESS: int(100),
    STAFF_SESSION_HOURS: int(12, 1),
    CAP_BANNER: int(4, 1),
    CAP_PHOTO: int(4, 1),
    CAP_RADIO: int(1, 1),
    CAP_LANDING: int(1, 1),
    FAVOURITES_MAX: int(4, 1),
    PREDICTION_CUTOFF_MINUTES: int(60),
    ROULETTE_STOCK: int(1000),

    REGISTER_MAX_PER_ADDRESS: int(5, 1),
    REGISTER_WINDOW_MINUTES: int(60, 1),
    LOGIN_MAX_FAILURES: int(5, 1),
    LOGIN_LOCK_MINUTES: int(15, 1),
    LOGIN_MAX_PER_ADDRESS: int(30, 1),
    // The app answers at most 24 bits (past that a phone would work for minutes).
    PROOF_DIFFICULTY: int(14, 1).pipe(z.number().max(24)),
    PASSWORD_CHECKS_IN_FLIGHT: z.preprocess(
      (v) => (v === '' ? undefined : v),
      z.coerce.number().int().min(1).optional(),
    ),
    PASSWORD_CHECKS_QUEUE: int(500),
    SESSION_IDLE_DAYS: int(30, 1),
    SESSION_MAX_DAYS: int(90, 1),
    SESSION_MAX_PER_PARTICIPANT: int(10, 1),
    SESSION_CACHE_SECONDS: int(5),
    RECOVERY_CODE_MINUTES: int(30, 1),
    RECOVERY_MAX_ATTEMPTS: int(5, 1),
    RECOVERY_MAX_REQUESTS: int(3, 1),
    RECOVERY_REQUEST_MINUTES: int(15, 1),

    SMTP_HOST: optionalText(),
    SMTP_PORT: int(587, 1),
    SMTP_SECURE: flag(false),
    SMTP_USER: optionalText(),
    SMTP_PASSWORD: optionalText(),
    MAIL_FROM: text('Zanfora <no-responder@zanfora.co>'),

    HREF_OFERTAS: text(
      'https://www.ruvira.com.co/ofertas-mes?utm_source=app-zanfora&utm_medium=app&utm_campaign=zanfora-mundial&utm_term=ofertas&utm_content=menu',
    ),
    HREF_LANDING: text('https://zanfora.ruvira.com.co/'),
    HREF_PROMOCION: text('https://www.ruvira.com.co/zanfora'),
    CORREO_SERVICIO: text('servicioalcliente@ruvira.com.co'),
    RADIO_HOST: optionalText(),
  })
  .superRefine((e, ctx) => {
    // Node refuses to start a server whose headers may take longer than the whole request.
    if (e.HEADERS_TIMEOUT_SECONDS > e.REQUEST_TIMEOUT_SECONDS)
      ctx.addIssue({
        code: 'custom',
        path: ['HEADERS_TIMEOUT_SECONDS'],
        message: `no puede ser mayor que REQUEST_TIMEOUT_SECONDS (${e.REQUEST_TIMEOUT_SECONDS})`,
      })
    // One SQLite file takes one write at a time: several processes only wait on each other's
    // lock, and their writes went slower than one process's (bench:server, 0.75-0.85 ×).
    if (e.WORKERS > 1 && !e.DATABASE_URL)
      ctx.addIssue({
        code: 'custom',
        path: ['WORKERS'],
        message:
          'debe ser 1 con SQLite: el archivo acepta una escritura a la vez y varios procesos solo se esperan entre sí (escriben más lento que uno). Para más procesos usa PostgreSQL (DATABASE_URL).',
      })
  })

/**
 * Being a function declaration it is hoisted, so the schema above can already refer to it while
 * the module loads.
 */
function validTimeZone(tz: string): boolean {
  try {
    // The object is thrown away; the constructor is called because it raises a RangeError for a
    // zone the runtime doesn't know.
    new Intl.DateTimeFormat('en-US', { timeZone: tz })
    return true
  } catch {
    return false
  }
}

/** The server's settings, checked once at start. */
export type Config = ReturnType<typeof toConfig>

/**
 * Expects values that have passed the schema and checks nothing itself. Its return type is Config,
 * so a field added or renamed here changes the type for all users. Relative folders resolve
 * against the working directory, and 256 MB become 268435456 bytes. A start of "now" becomes
 * undefined, and smtp stays undefined without a host, whatever the other SMTP variables say.
 * Unless set, the password checks per process are the cores divided among the workers, rounded up:
 * 8 cores with 3 workers give 3.
 */
function toConfig(e: z.infer<typeof envSchema>) {
  return {
    host: e.HOST,
    port: e.PORT,
    dataDir: resolve(e.DATA_DIR),
    databaseUrl: e.DATABASE_URL,
    pgSchema: e.PG_SCHEMA,
    pgPoolMax: e.PG_POOL_MAX,
    pgConnectTimeoutSeconds: e.PG_CONNECT_TIMEOUT_SECONDS,
    sqliteBusyMs: e.SQLITE_BUSY_MS,
    historyCacheBytes: e.HISTORY_CACHE_MB * 1024 * 1024,
    publicUrl: e.PUBLIC_URL?.replace(/\/+$/, ''),
    trustProxy: e.TRUST_PROXY,
    corsOrigins: e.CORS_ORIGINS,
    http: {
      headersTimeoutSeconds: e.HEADERS_TIMEOUT_SECONDS,
      requestTimeoutSeconds: e.REQUEST_TIMEOUT_SECONDS,
      /** 0: from the open-file limit. */
      maxConnections: e.MAX_CONNECTIONS,
      maxPerAddress: e.MAX_CONNECTIONS_PER_ADDRESS,
    },
    logLevel: e.LOG_LEVEL,
    metrics: { allow: e.METRICS_ALLOW, token: e.METRICS_TOKEN },
    distDir: resolve(e.DIST_DIR),
    uploadsDir: resolve(e.UPLOADS_DIR),
    timeZone: e.PROMO_TZ,
    clockStart: e.PROMO_CLOCK_START === 'now' ? undefined : e.PROMO_CLOCK_START,
    clockReset: e.PROMO_CLOCK_RESET,
    drawDate: e.PROMO_DRAW_DATE,
    personalData: {
      promotionEnd: e.PROMO_END_DATE,
      retentionDays: e.DATA_RETENTION_DAYS_AFTER_PROMOTION,
      policyFile: resolve(e.POLICY_FILE),
    },
    demo: { email: e.DEMO_EMAIL, password: e.DEMO_PASSWORD, points: e.DEMO_POINTS },
    points: {
      registration: e.POINTS_REGISTRATION,
      banner: e.POINTS_BANNER,
      photo: e.POINTS_PHOTO,
      radio: e.POINTS_RADIO,
      landing: e.POINTS_LANDING,
      favourites: e.POINTS_FAVOURITES,
      pool: e.POINTS_POOL,
      exactScore: e.POINTS_EXACT_SCORE,
      teamProgress: e.POINTS_TEAM_PROGRESS,
    },
    staffSessionHours: e.STAFF_SESSION_HOURS,
    caps: { banner: e.CAP_BANNER, photo: e.CAP_PHOTO, radio: e.CAP_RADIO, landing: e.CAP_LANDING },
    favouritesMax: e.FAVOURITES_MAX,
    predictionCutoffMinutes: e.PREDICTION_CUTOFF_MINUTES,
    rouletteStock: e.ROULETTE_STOCK,
    registration: {
      maxPerAddress: e.REGISTER_MAX_PER_ADDRESS,
      windowMinutes: e.REGISTER_WINDOW_MINUTES,
    },
    login: {
      maxFailures: e.LOGIN_MAX_FAILURES,
      lockMinutes: e.LOGIN_LOCK_MINUTES,
      maxPerAddress: e.LOGIN_MAX_PER_ADDRESS,
    },
    proofDifficulty: e.PROOF_DIFFICULTY,
    sessions: {
      idleDays: e.SESSION_IDLE_DAYS,
      maxDays: e.SESSION_MAX_DAYS,
      perParticipant: e.SESSION_MAX_PER_PARTICIPANT,
      cacheSeconds: e.SESSION_CACHE_SECONDS,
    },
    workers: e.WORKERS,
    passwordChecks: {
      // The cores are shared by every process of the cluster.
      inFlight:
        e.PASSWORD_CHECKS_IN_FLIGHT ?? Math.max(1, Math.ceil(availableParallelism() / e.WORKERS)),
      queued: e.PASSWORD_CHECKS_QUEUE,
    },
    recovery: {
      codeMinutes: e.RECOVERY_CODE_MINUTES,
      maxAttempts: e.RECOVERY_MAX_ATTEMPTS,
      maxRequests: e.RECOVERY_MAX_REQUESTS,
      requestMinutes: e.RECOVERY_REQUEST_MINUTES,
    },
    smtp: e.SMTP_HOST
      ? {
          host: e.SMTP_HOST,
          port: e.SMTP_PORT,
          secure: e.SMTP_SECURE,
          user: e.SMTP_USER,
          password: e.SMTP_PASSWORD,
        }
      : undefined,
    mailFrom: e.MAIL_FROM,
    appSettings: {
      hrefOfertas: e.HREF_OFERTAS,
      hrefLanding: e.HREF_LANDING,
      hrefPromocion: e.HREF_PROMOCION,
      correoServicio: e.CORREO_SERVICIO,
      radioHost: e.RADIO_HOST,
    },
  }
}

/** Thrown when a setting is wrong; its message names every faulty variable. */
export class ConfigError extends Error {}

/** Reads and checks the settings from environment variables (defaults where unset). */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  // safeParse returns the issues instead of throwing, which allows several faults to be reported
  // at once.
  const parsed = envSchema.safeParse(env)
  if (!parsed.success) {
    // The path is the variable's name, also for the cross-field rules, which set it by hand;
    // without it the line would not say what to correct.
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`)
    throw new ConfigError(`Configuración inválida:\n${lines.join('\n')}`)
  }
  return toConfig(parsed.data)
}
