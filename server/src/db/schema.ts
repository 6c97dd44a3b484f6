import type { Generated, Kysely, Transaction } from 'kysely'

// Times are stored as ISO-8601 UTC texts (`…Z`): they sort as texts and read the same on both engines.

export interface CityTable {
  id: number
  name: string
}
export interface TeamTable {
  code: string
  name: string
  group_name: string
  flag: string
}
export interface MatchTable {
  id: Generated<number>
  number: number
  stage: string
  group_name: string | null
  home: string
  away: string
  stadium: string
  city: string
  kickoff: string
  /** The final score, null until it is stored. */
  home_score: number | null
  away_score: number | null
  /** When the first result was stored: the match takes no predictions from then on. */
  result_at: string | null
}
export interface BannerTable {
  id: Generated<number>
  name: string
  position: number
  image: string
  url: string
}
export interface RoulettePrizeTable {
  id: Generated<number>
  name: string
  position: number
  /** How many more plays may win it. */
  stock: number
}
/** One row (id 1): how many participants have won on the wheel. */
export interface RouletteTotalsTable {
  id: number
  winners: number
}
export interface CataloguePrizeTable {
  id: Generated<number>
  name: string
  points: number
  image: string
  position: number
  /** 1 while the catalogue offers it. */
  active: Generated<number>
}
export interface PrizeSystemTable {
  id: Generated<number>
  action: string
  points: string
  frequency: string
}
export interface ParticipantTable {
  id: Generated<number>
  id_number: string
  full_name: string
  email: string
  email_key: string
  phone: string
  city_id: number
  password_hash: string
  balance: number
  favourites: number
  created_at: string
  /** When the participant closed the account (its personal values are gone from then on). */
  closed_at: Generated<string | null>
}
export interface SessionTable {
  token_hash: string
  participant_id: number
  created_at: string
  /** The last use, kept to the hour; null until the first. */
  last_used_at: string | null
}
export interface LedgerTable {
  id: Generated<number>
  participant_id: number
  action: string
  label: string
  amount: number
  created_at: string
}
export interface DailyCounterTable {
  participant_id: number
  action: string
  day: string
  count: number
}
export interface FavouriteTable {
  participant_id: number
  team_code: string
  created_at: string
}
export interface PredictionTable {
  participant_id: number
  match_id: number
  home_goals: number
  away_goals: number
  created_at: string
}
export interface RoulettePlayTable {
  participant_id: number
  prize_id: number
  draw_number: number
  created_at: string
  /** Who handed the prize over, where and when; empty until it is delivered. */
  delivered_at: string | null
  delivered_by: number | null
  delivered_store: string | null
}
/** A participant's spin as the server drew it, until and after the play. */
export interface RouletteSpinTable {
  participant_id: number
  u: number
  v: number
  /** JSON list of the wheel's prize ids, in the order the app lists them, as drawn for. */
  wheel: string
  drawn_at: string
}
/** Reports of a prize other than the drawn one, per UTC hour `YYYY-MM-DDTHH`. */
export interface RouletteRefusalTable {
  hour: string
  count: number
}
export interface RedemptionTable {
  id: Generated<number>
  participant_id: number
  prize_id: number
  name: string
  points: number
  image: string
  collected: number
  created_at: string
  /** Who handed the prize over, where and when; empty until it is delivered. */
  delivered_at: string | null
  delivered_by: number | null
  delivered_store: string | null
}
export interface RecoveryCodeTable {
  id: string
  participant_id: number
  code_hash: string
  expires_at: string
  attempts: number
  used: number
  created_at: string
}
export interface StaffAccountTable {
  id: Generated<number>
  /** Lower-cased. */
  email: string
  role: 'admin' | 'tienda'
  /** The store a `tienda` account works at, recorded with its deliveries. */
  store: string | null
  password_hash: string
  created_at: string
}
export interface StaffSessionTable {
  token_hash: string
  staff_id: number
  csrf_token: string
  expires_at: string
  created_at: string
}
/** The "Dar con el marcador" credit a participant holds for a match. */
export interface ExactScoreCreditTable {
  participant_id: number
  match_id: number
  /** The points standing; 0 once the credit was taken back. */
  amount: number
  /** Of a credit taken back, the points already spent and so not recovered. */
  kept: Generated<number>
  created_at: string
}
/** One staff change; rows are never changed or deleted. */
export interface AuditLogTable {
  id: Generated<number>
  staff_id: number
  staff_email: string
  action: string
  subject: string
  /** JSON texts of what the change touched. */
  before: string | null
  after: string | null
  created_at: string
}
/** A knockout stage a team reached, as the staff mark it. */
export type ProgressStage = 'octavos' | 'cuartos' | 'semifinal' | 'final' | 'campeon'
export interface TeamProgressTable {
  team_code: string
  stage: ProgressStage
  created_at: string
}
/** The "El avance de las selecciones favoritas" credit a participant holds for a team and stage. */
export interface TeamProgressCreditTable {
  participant_id: number
  team_code: string
  stage: ProgressStage
  /** The points standing; 0 once the credit was taken back. */
  amount: number
  /** Of a credit taken back, the points already spent and so not recovered. */
  kept: Generated<number>
  created_at: string
}
/** A number drawn in the promotion's draw, and the participant it belongs to. */
export interface DrawResultTable {
  id: Generated<number>
  draw_number: number
  participant_id: number
  notes: string
  staff_id: number
  created_at: string
}
export interface RecoveryRequestTable {
  id: string
  participant_id: number
  attempts: number
  expires_at: string
  created_at: string
}
export interface ServerStateTable {
  key: string
  value: string
}
export interface LimitCounterTable {
  key: string
  count: number
  expires_at: string
}
export interface LimitRefusalTable {
  kind: string
  client: string
  /** ISO text of the hour's start, `YYYY-MM-DDTHH`. */
  hour: string
  count: number
}

/**
 * The code a store finds a prize by: of a redeemed prize (`catalogo`, by the redemption's id) or
 * of a roulette win (`ruleta`, by the winner's id, one play each).
 */
export interface PickupCodeTable {
  code: string
  kind: 'catalogo' | 'ruleta'
  prize_id: number
  created_at: string
}

/** A version of the data treatment policy a participant accepted, and when. */
export interface PolicyAcceptanceTable {
  participant_id: number
  version: string
  accepted_at: string
}

/** A participant's place in the pool's standings; a row from the first prediction on. */
export interface StandingsTable {
  participant_id: number
  /** Exact scores ("Dar con el marcador") among the predictions that count. */
  exact: Generated<number>
  /** Right outcomes (winner or draw) among the other predictions that count. */
  outcomes: Generated<number>
  /** When the last of those predictions was stored; null without any. */
  reached_at: string | null
  /** The shared position; null without any exact score or outcome (see `zero_position`). */
  position: number | null
}
/** One row (id 1): the standings' figures that are not a participant's. */
export interface StandingsStateTable {
  id: number
  /** Raised whenever positions change, so a kept top list knows it is stale. */
  version: number
  /** Participants with at least one prediction. */
  ranked: number
  /** The position shared by the ranked participants without any exact score or outcome. */
  zero_position: number
  /** When a result last brought the standings up to date. */
  updated_at: string | null
}

/** Every table of the promotion database. */
export interface Database {
  cities: CityTable
  teams: TeamTable
  matches: MatchTable
  banners: BannerTable
  roulette_prizes: RoulettePrizeTable
  catalogue_prizes: CataloguePrizeTable
  prize_system: PrizeSystemTable
  participants: ParticipantTable
  sessions: SessionTable
  ledger: LedgerTable
  daily_counters: DailyCounterTable
  favourites: FavouriteTable
  predictions: PredictionTable
  roulette_plays: RoulettePlayTable
  roulette_totals: RouletteTotalsTable
  roulette_spins: RouletteSpinTable
  roulette_refusals: RouletteRefusalTable
  redemptions: RedemptionTable
  recovery_codes: RecoveryCodeTable
  staff_accounts: StaffAccountTable
  staff_sessions: StaffSessionTable
  exact_score_credits: ExactScoreCreditTable
  audit_log: AuditLogTable
  team_progress: TeamProgressTable
  team_progress_credits: TeamProgressCreditTable
  draw_results: DrawResultTable
  recovery_requests: RecoveryRequestTable
  limit_counters: LimitCounterTable
  server_state: ServerStateTable
  limit_refusals: LimitRefusalTable
  pickup_codes: PickupCodeTable
  policy_acceptances: PolicyAcceptanceTable
  standings: StandingsTable
  standings_state: StandingsStateTable
}

/** The database or an open transaction: repositories take either. */
export type Db = Kysely<Database> | Transaction<Database>
