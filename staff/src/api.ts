// The console's calls to /staff/api/: one generic call over the endpoints of the shared table
// (common/staff-api), typed from their schemas. The session cookie goes by itself (same origin);
// every change repeats the session's CSRF token in a header. The table comes without its schemas
// (`virtual:staff-api`) and the shapes are imported as types only: no zod in the bundle.
import table from 'virtual:staff-api'
import type { AuditRow } from '../../common/staff-api/audit'
import type { DrawState } from '../../common/staff-api/draw'
import type { InputOf, ParamNames, ReplyOf } from '../../common/staff-api/endpoint'
import type { Figures } from '../../common/staff-api/figures'
import type {
  Delivery,
  ParticipantCard,
  PersonalFile,
  PrizeKind,
} from '../../common/staff-api/participants'
import type { BannerEdit, CatalogueEdit, WheelPrize } from '../../common/staff-api/prizes'
import type { MatchRow, StandingsState, TeamsProgress } from '../../common/staff-api/results'
import type { StaffRole, StaffSession } from '../../common/staff-api/session'
import type { WireEndpoint, WireTable } from '../../common/staff-api/wire'

export type {
  AuditRow,
  Delivery,
  DrawState,
  Figures,
  MatchRow,
  ParticipantCard,
  PersonalFile,
  StaffRole,
  StaffSession,
  StandingsState,
  TeamsProgress,
  WheelPrize,
}

const wire = table as WireTable
/** Every endpoint, by section name then by the endpoint's name: `call(api.results.matches)`. */
export const api = wire.endpoints
/** The navigation's sections (name, id, title, roles), in the shared table's order. */
export const SECTION_ROWS = wire.sections

/** A refusal or failure of the server, with its Spanish message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

let csrf = ''
let sessionEnded = () => {}

/** What to do when the server no longer knows the console's session (it ran out or was ended). */
export function onSessionEnd(callback: () => void): void {
  sessionEnded = callback
}

// The console is served at /staff/ (sections are in the address's fragment), its API beside it.
const base = new URL('api/', document.baseURI).href

type Shapes<W> = W extends WireEndpoint<infer E> ? E : never
type Params<W extends WireEndpoint> = Record<ParamNames<W['path']>, string | number>
/** The body (or query, or file), then the path's parameters, each only where the endpoint has it. */
type Args<W extends WireEndpoint> = [
  ...(InputOf<Shapes<W>> extends undefined ? [body?: undefined] : [body: InputOf<Shapes<W>>]),
  ...([ParamNames<W['path']>] extends [never] ? [] : [params: Params<W>]),
]

const fill = (path: string, params: Record<string, string | number> = {}) =>
  path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))

/** The address of an endpoint: a download is a plain link, the session cookie goes with it. */
export function href<W extends WireEndpoint>(endpoint: W, ...[, params]: Args<W>): string {
  return base + fill(endpoint.path, params)
}

const queryOf = (input: object) =>
  Object.entries(input)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')

export async function call<W extends WireEndpoint>(
  endpoint: W,
  ...[input, params]: Args<W>
): Promise<ReplyOf<Shapes<W>>> {
  let path = fill(endpoint.path, params)
  const headers: Record<string, string> = {}
  let body: BodyInit | undefined
  if (endpoint.method === 'GET') {
    if (input !== undefined) path += `?${queryOf(input as object)}`
  } else {
    headers['x-csrf-token'] = csrf
    if (endpoint.file) {
      const file = input as Blob
      headers['content-type'] = file.type
      body = file
    } else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(input ?? {})
    }
  }
  let reply: Response
  try {
    reply = await fetch(base + path, {
      method: endpoint.method,
      headers,
      credentials: 'same-origin',
      ...(body === undefined ? {} : { body }),
    })
  } catch {
    throw new ApiError(0, 'No hay conexión con el servidor de la promoción')
  }
  const data = (await reply.json().catch(() => ({}))) as { message?: string }
  // Its own path answers 401 for "no session" and "wrong password": that is no session ending.
  if (reply.status === 401 && endpoint.path !== api.session.logIn.path) {
    csrf = ''
    sessionEnded()
  }
  if (!reply.ok) throw new ApiError(reply.status, data.message ?? `Error ${reply.status}`)
  return data as ReplyOf<Shapes<W>>
}

/** The session the cookie holds, if any (a reload keeps the console logged in). */
export async function currentSession(): Promise<StaffSession | undefined> {
  // The probe answers "no session" as such: a refusal would be logged by the browser as a fault.
  const found = await call(api.session.probe)
  if (!found.sesion) return undefined
  const { sesion: _, ...session } = found
  csrf = session.csrf
  return session
}

export async function logIn(correo: string, contrasena: string): Promise<StaffSession> {
  const session = await call(api.session.logIn, { correo, contrasena })
  csrf = session.csrf
  return session
}

export async function logOut(): Promise<void> {
  await call(api.session.logOut)
  csrf = ''
}

/** A prize to hand over: a redemption by its id, a roulette prize by its winner's id. */
export interface PrizeRef {
  kind: PrizeKind
  id: number
}

/** A catalogue prize or a banner as the prizes page edits it: a new one has no id yet. */
export type CataloguePrize = CatalogueEdit & { id?: number }
export type Banner = BannerEdit & { id?: number }

/** A stored picture's address: the uploads folder sits at the server's root, beside /staff/. */
export const pictureUrl = (path: string) => new URL(`../uploads/${path}`, document.baseURI).href
