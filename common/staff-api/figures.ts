// The figures page: the promotion per local day.
import { z } from 'zod'
import { endpoint } from './endpoint'

const perKey = z.record(z.string(), z.number())

export const dayFigures = z.strictObject({
  fecha: z.string(),
  registros: z.number(),
  /** Net points earned per action code (credits less their corrections). */
  puntos: perKey,
  redenciones: z.number(),
  jugadas_ruleta: z.number(),
  /** Roulette reports that named another prize than the one the spin rested on. */
  ruleta_rechazadas: z.number(),
  /** Accounts closed by their participants (or anonymised after the retention). */
  cierres: z.number(),
  /** Acceptances of the data treatment policy, per version. */
  aceptaciones: perKey,
})
export type DayFigures = z.infer<typeof dayFigures>

export const figures = z.strictObject({
  acciones: z.array(z.strictObject({ codigo: z.string(), nombre: z.string() })),
  versiones_politica: z.array(z.string()),
  dias: z.array(dayFigures),
})
export type Figures = z.infer<typeof figures>

export const figuresApi = {
  figures: endpoint('GET', 'cifras', { reply: figures }),
}
