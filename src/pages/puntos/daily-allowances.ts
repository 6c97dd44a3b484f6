import type { DayCounters } from '../../providers/var-data/records'

/** One of the day's rewarded actions as the points screen lists it: credited so far of the cap. */
export interface Allowance {
  code: string
  text: string
}

/** The server's own day caps, used until its points summary names them. */
export const SERVER_DAY_CAPS = { banner: 4, compartirfoto: 4, radio: 1, landingpage: 1 } as const

type Code = keyof typeof SERVER_DAY_CAPS

const rows: { code: Code; list: keyof DayCounters; text: (n: number, cap: number) => string }[] = [
  { code: 'banner', list: 'banner', text: (n, cap) => `Banners ${n}/${cap} hoy` },
  { code: 'compartirfoto', list: 'share', text: (n, cap) => `Fotos ${n}/${cap}` },
  { code: 'radio', list: 'radio', text: (n, cap) => `Radio ${n}/${cap}` },
  { code: 'landingpage', list: 'landingpage', text: (n, cap) => `Landing ${n}/${cap}` },
]

/** The caps the points summary sends as `limites_diarios`, each a positive whole number. */
function capsOf(summary: unknown): Record<Code, number> {
  const sent = (summary as { limites_diarios?: unknown } | null)?.limites_diarios
  const caps: Record<Code, number> = { ...SERVER_DAY_CAPS }
  if (typeof sent !== 'object' || sent === null) return caps
  for (const code of Object.keys(caps) as Code[]) {
    const cap = (sent as Record<string, unknown>)[code]
    if (typeof cap === 'number' && Number.isSafeInteger(cap) && cap > 0) caps[code] = cap
  }
  return caps
}

/**
 * What is left today: the app's own count of credited actions (its day counters record, none
 * when it cannot be read) against the server's caps. A count never shows above its cap.
 */
export function dailyAllowances(record: DayCounters | undefined, summary: unknown): Allowance[] {
  const caps = capsOf(summary)
  return rows.map(({ code, list, text }) => {
    const credited = record?.[list].length ?? 0
    return { code, text: text(Math.min(credited, caps[code]), caps[code]) }
  })
}
