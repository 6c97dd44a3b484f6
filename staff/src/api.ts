// The console's calls to /staff/api/: the session cookie goes by itself (same origin); every
// change repeats the session's CSRF token in a header. The shapes are the server's own
// (common/staff-api), imported as types only: no schema code comes into the console's bundle.
import type { z } from 'zod'
import type { AuditRow } from '../../common/staff-api/audit'
import type { drawBody, drawRecorded, DrawState } from '../../common/staff-api/draw'
import type { Figures } from '../../common/staff-api/figures'
import type {
  codeOwner,
  Delivery,
  deliveryBody,
  deliveryDone,
  ParticipantCard,
  personalFiles,
  PersonalFile,
  PrizeKind,
} from '../../common/staff-api/participants'
import type {
  bannerEdit,
  BannerEdit,
  catalogueEdit,
  CatalogueEdit,
  PictureFolder,
  prizesAndBanners as prizesReply,
  savedEntry,
  uploadedPicture,
  wheelEdit,
  WheelPrize,
} from '../../common/staff-api/prizes'
import type {
  CreditsSettled,
  MatchRow,
  progressBody,
  resultBody,
  StandingsState,
  TeamsProgress,
} from '../../common/staff-api/results'
import type {
  loggedOut,
  loginBody,
  sessionProbe,
  StaffRole,
  StaffSession,
} from '../../common/staff-api/session'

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

/** What the server reads from a request body of that shape. */
type Body<S extends z.ZodType> = z.input<S>

// Its own path answers 401 for "no session" and "wrong password": that is no session ending.
const SESSION_PATH = 'sesion'

// The console is served at /staff/ (sections are in the address's fragment), its API beside it.
const base = new URL('api/', document.baseURI).href

async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  file?: Blob,
): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers['x-csrf-token'] = csrf
  if (file) headers['content-type'] = file.type
  else if (body !== undefined) headers['content-type'] = 'application/json'
  let reply: Response
  try {
    reply = await fetch(base + path, {
      method,
      headers,
      credentials: 'same-origin',
      ...(file ? { body: file } : body === undefined ? {} : { body: JSON.stringify(body) }),
    })
  } catch {
    throw new ApiError(0, 'No hay conexión con el servidor de la promoción')
  }
  const data = (await reply.json().catch(() => ({}))) as { message?: string }
  if (reply.status === 401 && path !== SESSION_PATH) {
    csrf = ''
    sessionEnded()
  }
  if (!reply.ok) throw new ApiError(reply.status, data.message ?? `Error ${reply.status}`)
  return data as T
}

/** The session the cookie holds, if any (a reload keeps the console logged in). */
export async function currentSession(): Promise<StaffSession | undefined> {
  // The probe answers "no session" as such: a refusal would be logged by the browser as a fault.
  const found = await call<z.infer<typeof sessionProbe>>('GET', `${SESSION_PATH}/actual`)
  if (!found.sesion) return undefined
  const { sesion: _, ...session } = found
  csrf = session.csrf
  return session
}

export async function logIn(correo: string, contrasena: string): Promise<StaffSession> {
  const session = await call<StaffSession>('POST', SESSION_PATH, {
    correo,
    contrasena,
  } satisfies Body<typeof loginBody>)
  csrf = session.csrf
  return session
}

export async function logOut(): Promise<void> {
  await call<z.infer<typeof loggedOut>>('POST', `${SESSION_PATH}/salir`, {})
  csrf = ''
}

export const matches = () => call<MatchRow[]>('GET', 'partidos')

export const saveResult = (id: number, golesLocal: number, golesVisitante: number) =>
  call<CreditsSettled>('POST', `partidos/${id}/resultado`, {
    goles_local: golesLocal,
    goles_visitante: golesVisitante,
  } satisfies Body<typeof resultBody>)

export const standingsState = () => call<StandingsState>('GET', 'posiciones')

export const findParticipant = (query: string) =>
  call<ParticipantCard>('GET', `participantes?q=${encodeURIComponent(query)}`)

/** The participant a pickup code belongs to, and which of their prizes it names. */
export const findByCode = async (code: string) => {
  const found = await call<z.infer<typeof codeOwner>>(
    'GET',
    `codigos/${encodeURIComponent(code.trim())}`,
  )
  return { card: found.tarjeta, prize: { kind: found.premio.tipo, id: found.premio.id } }
}

/** A prize to hand over: a redemption by its id, a roulette prize by its winner's id. */
export interface PrizeRef {
  kind: PrizeKind
  id: number
}

const deliveryPath = ({ kind, id }: PrizeRef) =>
  `${kind === 'catalogo' ? 'premios-redimidos' : 'premios-ruleta'}/${id}/entrega`

export const deliver = (prize: PrizeRef, tienda: string) =>
  call<z.infer<typeof deliveryDone>>('POST', deliveryPath(prize), {
    tienda,
  } satisfies Body<typeof deliveryBody>)

/** Takes a delivery back; the server allows it shortly after, to the member who marked it. */
export const undoDelivery = (prize: PrizeRef) =>
  call<z.infer<typeof deliveryDone>>('POST', `${deliveryPath(prize)}/deshacer`, {})

export const auditTrail = () => call<AuditRow[]>('GET', 'auditoria')

export const teamsProgress = () => call<TeamsProgress>('GET', 'selecciones')

export const markProgress = (team: string, stage: string, alcanzada: boolean) =>
  call<CreditsSettled>('POST', `selecciones/${encodeURIComponent(team)}/fases/${stage}`, {
    alcanzada,
  } satisfies Body<typeof progressBody>)

/** A catalogue prize or a banner as the prizes page edits it: a new one has no id yet. */
export type CataloguePrize = CatalogueEdit & { id?: number }
export type Banner = BannerEdit & { id?: number }

export const prizesAndBanners = () => call<z.infer<typeof prizesReply>>('GET', 'premios')

const edit = (path: string, id: number | undefined, body: unknown) =>
  call<z.infer<typeof savedEntry>>('POST', id === undefined ? path : `${path}/${id}`, body)

export const saveCataloguePrize = ({ id, ...body }: CataloguePrize) =>
  edit('premios', id, body satisfies Body<typeof catalogueEdit>)
/** `read` is the stock as loaded: the server refuses (409) a new figure once a play has changed it. */
export const saveWheelPrize = ({ id, nombre, existencias }: WheelPrize, read: number) =>
  edit('ruleta', id, {
    nombre,
    existencias,
    existencias_leidas: read,
  } satisfies Body<typeof wheelEdit>)
export const saveBanner = ({ id, ...body }: Banner) =>
  edit('banners', id, body satisfies Body<typeof bannerEdit>)

/** Uploads a picture; the server answers with the path the tables keep. */
export const uploadPicture = (folder: PictureFolder, file: File) =>
  call<z.infer<typeof uploadedPicture>>('POST', `imagenes/${folder}`, undefined, file)

/** A stored picture's address: the uploads folder sits at the server's root, beside /staff/. */
export const pictureUrl = (path: string) => new URL(`../uploads/${path}`, document.baseURI).href

/** Addresses of the CSV downloads: plain links, the session cookie goes with them. */
export const drawCsvUrl = () => `${base}sorteo/numeros.csv`
export const auditCsvUrl = () => `${base}auditoria.csv`

export const drawState = () => call<DrawState>('GET', 'sorteo')
export const recordDraw = (numero: string, notas: string) =>
  call<z.infer<typeof drawRecorded>>('POST', 'sorteo', {
    numero,
    notas,
  } satisfies Body<typeof drawBody>)

export const figures = () => call<Figures>('GET', 'cifras')

/** Takes a participant's data on their request; the server records it in the audit. */
export const exportParticipantData = (id: number) =>
  call<z.infer<typeof personalFiles>>('POST', `participantes/${id}/datos`)
