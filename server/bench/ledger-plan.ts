// What the bench's participants' movements look like: the app's own action codes, labels and
// points, one movement after another as the server would have written them over the weeks before
// the promotion clock's now.
import { loadConfig } from '../src/config'
import { actionRules } from '../src/domain/points'

/** The movements a history shows at most, and what the fullest participants hold. */
export const HISTORY_LENGTH = 500

export interface Movement {
  action: string
  label: string
  amount: number
}

const rules = actionRules(loadConfig({}))
const rule = (code: string): Movement => {
  const r = rules[code]
  if (!r) throw new Error(`no action ${code}`)
  return { action: r.code, label: r.label, amount: r.points }
}

// A day's credits within the daily caps, in an order a participant might earn them.
const day = [
  'banner',
  'compartirfoto',
  'banner',
  'radio',
  'landingpage',
  'banner',
  'compartirfoto',
  'jugarpolla',
  'banner',
  'compartirfoto',
  'compartirfoto',
].map(rule)

/** The participant's movement number `slot` (0 first): the registration, the favourites, then daily credits. */
export function movementAt(slot: number): Movement {
  if (slot === 0) return rule('registro')
  if (slot === 1) return rule('equipofavorito')
  return day[(slot - 2) % day.length]!
}

/** Every slot's movement, for the engines that build the rows themselves. */
export const movements: readonly Movement[] = Array.from({ length: HISTORY_LENGTH }, (_, s) =>
  movementAt(s),
)

/** Milliseconds between a participant's movements: 500 of them span about 40 days. */
export const STEP_MS = Math.round((40 * 86_400_000) / HISTORY_LENGTH)

/** When a movement happened: the slots spread back from `now`, participants a second apart. */
export function movementTime(now: number, slot: number, participant: number): number {
  return now - (HISTORY_LENGTH - slot) * STEP_MS - (participant % 3600) * 1000
}

/**
 * How many movements each of `participants` holds so that the ledger has `rows` in all: everyone
 * has at least the registration; then, one after another, participants fill up to 500.
 */
export function ledgerPlan(participants: number, rows: number): number[] {
  if (rows < participants)
    throw new Error(`${rows} rows cannot give ${participants} participants one each`)
  if (rows > participants * HISTORY_LENGTH)
    throw new Error(`${rows} rows need more than ${participants} participants of ${HISTORY_LENGTH}`)
  let left = rows - participants
  return Array.from({ length: participants }, () => {
    const more = Math.min(left, HISTORY_LENGTH - 1)
    left -= more
    return 1 + more
  })
}

/** The points the movements of slots [from, to) add up to. */
export function pointsOf(from: number, to: number): number {
  let total = 0
  for (let s = from; s < to; s++) total += movements[s]!.amount
  return total
}
