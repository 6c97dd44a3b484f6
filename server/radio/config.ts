// Settings of the demo radio, from the same environment as the promotion server (see .env.example).
import { z } from 'zod'

const unset = (v: unknown) => (v === '' ? undefined : v)
const port = (fallback: number) =>
  z.preprocess(unset, z.coerce.number().int().min(1).max(65535).default(fallback))

const schema = z.object({
  HOST: z.preprocess(unset, z.string().default('127.0.0.1')),
  RADIO_ENABLED: z.preprocess(
    (v) => (unset(v) === undefined ? undefined : String(v).trim().toLowerCase()),
    z
      .enum(['true', 'false', '1', '0', 'yes', 'no', 'on', 'off'])
      .default('true')
      .transform((v) => ['true', '1', 'yes', 'on'].includes(v)),
  ),
  RADIO_STREAM_PORT: port(8038),
  RADIO_STATUS_PORT: port(8054),
})

export interface RadioConfig {
  enabled: boolean
  /** Listens where the promotion server does (HOST), so a phone that reaches one reaches both. */
  host: string
  streamPort: number
  statusPort: number
}

/** Reads the radio's settings; throws an Error naming every faulty variable. */
export function loadRadioConfig(
  env: Record<string, string | undefined> = process.env,
): RadioConfig {
  const parsed = schema.safeParse(env)
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`)
    throw new Error(`Configuración inválida de la radio:\n${lines.join('\n')}`)
  }
  const e = parsed.data
  return {
    enabled: e.RADIO_ENABLED,
    host: e.HOST,
    streamPort: e.RADIO_STREAM_PORT,
    statusPort: e.RADIO_STATUS_PORT,
  }
}
