// The arithmetic of the bench: medians of rounds, the order the arms of a round run in, and what a
// scenario's figures say against its aim.

/** What one bounded load run measured. */
export interface Run {
  rps: number
  /** Milliseconds. */
  p99: number
  /** Replies outside 2xx. */
  non2xx: number
  /** Connection errors and timeouts. */
  errors: number
  /** Replies that were 2xx yet did not do the work asked (a write that did not write). */
  unfinished?: number
  /** Writing transactions committed a second, where the engine tells. */
  commits?: number
  /** Milliseconds a durable commit took during the run (median of probes on a connection of its own). */
  commitMs?: number
  /** Cores busy on average: the server's processes, and the database server's. */
  serverCores?: number
  databaseCores?: number
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * The order of the arms (bare route, server, …) in round `round`: each round starts one arm
 * further on, so with two arms the order swaps every round and no arm always runs first.
 */
export function roundOrder<T>(arms: readonly T[], round: number): T[] {
  const n = arms.length
  if (n === 0) return []
  const shift = round % n
  return [...arms.slice(shift), ...arms.slice(0, shift)]
}

/** The medians of an arm's rounds, and what went wrong in any of them. */
export interface Summary {
  rps: number
  p99: number
  rounds: number
  non2xx: number
  errors: number
  unfinished: number
}

export function summarise(runs: readonly Run[]): Summary {
  const sum = (pick: (r: Run) => number) => runs.reduce((total, r) => total + pick(r), 0)
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    rounds: runs.length,
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    unfinished: sum((r) => r.unfinished ?? 0),
  }
}

/** The median of the rounds' own ratios: a drift of the machine during the bench hits both arms of a round. */
export function pairedRatio(server: readonly Run[], bare: readonly Run[]): number {
  const n = Math.min(server.length, bare.length)
  return median(Array.from({ length: n }, (_, i) => server[i]!.rps / bare[i]!.rps))
}

/** Why a summary's figure cannot be taken, or undefined when it can. */
export function invalidity(s: Summary): string | undefined {
  const faults = [
    s.non2xx ? `${s.non2xx} non-2xx` : '',
    s.errors ? `${s.errors} errors` : '',
    s.unfinished ? `${s.unfinished} replies without the write` : '',
  ].filter(Boolean)
  return faults.length ? `invalid: ${faults.join(', ')}` : undefined
}

/** An aim of the table: a least ratio, a greatest p99, or both. */
export interface Aim {
  minRatio?: number
  maxP99?: number
}

export function aimText(aim: Aim | undefined): string {
  if (!aim) return '—'
  const parts = [
    aim.minRatio !== undefined ? `≥ ${aim.minRatio}` : '',
    aim.maxP99 !== undefined ? `p99 < ${aim.maxP99} ms` : '',
  ].filter(Boolean)
  return parts.join(', ')
}

/** Whether the figures meet the aim; undefined when there is no aim. */
export function meets(aim: Aim | undefined, ratio: number, p99: number): boolean | undefined {
  if (!aim) return undefined
  if (aim.minRatio !== undefined && !(ratio >= aim.minRatio)) return false
  if (aim.maxP99 !== undefined && !(p99 < aim.maxP99)) return false
  return true
}

/** The change from one figure to another, as a signed percentage text. */
export function changeText(from: number, to: number): string {
  const change = (to / from - 1) * 100
  const rounded = Math.round(change)
  return `${rounded > 0 ? '+' : rounded < 0 ? '−' : '±'}${Math.abs(rounded)} %`
}

/** 12 345 for 12345: the figures as the README writes them. */
export function grouped(n: number): string {
  if (!Number.isFinite(n)) return '—'
  return Math.round(n)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')
}

export function rowsText(n: number): string {
  if (n >= 1_000_000) return `${+(n / 1_000_000).toFixed(2)} M`
  if (n >= 1_000) return `${+(n / 1_000).toFixed(1)} k`
  return String(n)
}

/** A markdown table. */
export function markdownTable(
  head: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n')
}
