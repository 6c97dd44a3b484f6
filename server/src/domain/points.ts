import type { Config } from '../config'
import type { CappedCredit } from '../store/ledger'

/** A rewarded action: its points, how often it pays and whether the app may ask for it. */
export interface ActionRule {
  code: string
  label: string
  points: number
  /** How many credits per period. */
  cap: number
  period: 'day' | 'once'
  /** False for credits the server grants itself (registration, predictions). */
  fromApp: boolean
}

/** The server's own table of rewarded actions; points and caps never come from a request. */
export function actionRules(config: Config): Record<string, ActionRule> {
  const p = config.points
  const c = config.caps
  const rules: ActionRule[] = [
    {
      code: 'banner',
      label: 'Banner Remarketing (banner de promociones)',
      points: p.banner,
      cap: c.banner,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'compartirfoto',
      label: 'Subir fotografías',
      points: p.photo,
      cap: c.photo,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'radio',
      label: 'Escuchar la emisora',
      points: p.radio,
      cap: c.radio,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'landingpage',
      label: 'Visita landing page',
      points: p.landing,
      cap: c.landing,
      period: 'day',
      fromApp: true,
    },
    {
      code: 'equipofavorito',
      label: 'Configurar selecciones',
      points: p.favourites,
      cap: 1,
      period: 'once',
      fromApp: true,
    },
    {
      code: 'jugarpolla',
      label: 'Jugar la polla',
      points: p.pool,
      cap: 1,
      period: 'day',
      fromApp: false,
    },
    {
      code: 'registro',
      label: 'Inscripción de los datos',
      points: p.registration,
      cap: 1,
      period: 'once',
      fromApp: false,
    },
  ]
  return Object.fromEntries(rules.map((r) => [r.code, r]))
}

/** A rule's credit to a participant, capped per `day` (the empty key for a once-only rule). */
export function ruleCredit(
  rule: ActionRule,
  participantId: number,
  at: string,
  day = '',
): CappedCredit {
  return {
    participantId,
    action: rule.code,
    label: rule.label,
    amount: rule.points,
    at,
    day,
    cap: rule.cap,
  }
}
