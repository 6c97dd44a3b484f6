// The console's calls to /staff/api/: the session cookie goes by itself (same origin); every
// change repeats the session's CSRF token in a header.

/** A refusal or failure of the server, with its Spanish message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** The logged-in staff member. */
export interface StaffSession {
  correo: string
  rol: 'admin' | 'tienda'
  tienda?: string | null
  csrf: string
}

let csrf = ''
let sessionEnded = () => {}

/** What to do when the server no longer knows the console's session (it ran out or was ended). */
export function onSessionEnd(callback: () => void): void {
  sessionEnded = callback
}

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
  const found = await call<({ sesion: true } & StaffSession) | { sesion: false }>(
    'GET',
    `${SESSION_PATH}/actual`,
  )
  if (!found.sesion) return undefined
  const { sesion: _, ...session } = found
  csrf = session.csrf
  return session
}

export async function logIn(correo: string, contrasena: string): Promise<StaffSession> {
  const session = await call<StaffSession>('POST', SESSION_PATH, { correo, contrasena })
  csrf = session.csrf
  return session
}

export async function logOut(): Promise<void> {
  await call('POST', `${SESSION_PATH}/salir`, {})
  csrf = ''
}

export interface MatchRow {
  id: number
  numero: number
  fase: string
  fecha_hora: string
  por_jugar: boolean
  local: string
  visitante: string
  goles_local: number | null
  goles_visitante: number | null
}

export const matches = () => call<MatchRow[]>('GET', 'partidos')

export const saveResult = (id: number, golesLocal: number, golesVisitante: number) =>
  call<{ acreditados: number; revertidos: number }>('POST', `partidos/${id}/resultado`, {
    goles_local: golesLocal,
    goles_visitante: golesVisitante,
  })

/** When the pool's standings were last brought up to date, and how many are ranked. */
export interface StandingsState {
  actualizada: string | null
  clasificados: number
}
export const standingsState = () => call<StandingsState>('GET', 'posiciones')

export interface ParticipantCard {
  id: number
  cedula: string
  nombre: string
  correo: string
  celular: string
  ciudad: string
  puntos: number
  historial: { accion: string; cantidad: number; operacion: string; fecha: string }[]
  premios: ({
    id: number
    nombre: string
    puntos: number
    fecha_redimido: string
    codigo_entrega: string | null
  } & Delivery)[]
  /** The prize of the participant's roulette play, if any. */
  ruleta:
    | ({
        nombre: string
        numero_sorteo: string
        fecha_ganado: string
        codigo_entrega: string | null
      } & Delivery)
    | null
}

/** Where a prize stands at the counter. */
export interface Delivery {
  entregado: boolean
  fecha_entrega: string | null
  tienda: string | null
}

export const findParticipant = (query: string) =>
  call<ParticipantCard>('GET', `participantes?q=${encodeURIComponent(query)}`)

/** The participant a pickup code belongs to, and which of their prizes it names. */
export const findByCode = async (code: string) => {
  const found = await call<{
    tarjeta: ParticipantCard
    premio: { tipo: PrizeRef['kind']; id: number }
  }>('GET', `codigos/${encodeURIComponent(code.trim())}`)
  return { card: found.tarjeta, prize: { kind: found.premio.tipo, id: found.premio.id } }
}

/** A prize to hand over: a redemption by its id, a roulette prize by its winner's id. */
export interface PrizeRef {
  kind: 'catalogo' | 'ruleta'
  id: number
}

const deliveryPath = ({ kind, id }: PrizeRef) =>
  `${kind === 'catalogo' ? 'premios-redimidos' : 'premios-ruleta'}/${id}/entrega`

export const deliver = (prize: PrizeRef, tienda: string) =>
  call<{ entregado: boolean }>('POST', deliveryPath(prize), { tienda })

/** Takes a delivery back; the server allows it shortly after, to the member who marked it. */
export const undoDelivery = (prize: PrizeRef) =>
  call<{ entregado: boolean }>('POST', `${deliveryPath(prize)}/deshacer`, {})

export interface AuditRow {
  id: number
  fecha: string
  correo: string
  accion: string
  objeto: string
  antes: string | null
  despues: string | null
}

export const auditTrail = () => call<AuditRow[]>('GET', 'auditoria')

export interface TeamsProgress {
  fases: { codigo: string; nombre: string }[]
  selecciones: { codigo: string; nombre: string; grupo: string; fases: string[] }[]
}

export const teamsProgress = () => call<TeamsProgress>('GET', 'selecciones')

export const markProgress = (team: string, stage: string, alcanzada: boolean) =>
  call<{ acreditados: number; revertidos: number }>(
    'POST',
    `selecciones/${encodeURIComponent(team)}/fases/${stage}`,
    { alcanzada },
  )

export interface CataloguePrize {
  id?: number
  nombre: string
  puntos: number
  imagen: string
  orden: number
  activo: boolean
}
export interface WheelPrize {
  id: number
  nombre: string
  orden: number
  existencias: number
}
export interface Banner {
  id?: number
  nombre: string
  imagen: string
  url: string
  orden: number
}

export const prizesAndBanners = () =>
  call<{ catalogo: CataloguePrize[]; ruleta: WheelPrize[]; banners: Banner[] }>('GET', 'premios')

const edit = (path: string, id: number | undefined, body: unknown) =>
  call<{ id: number }>('POST', id === undefined ? path : `${path}/${id}`, body)

export const saveCataloguePrize = ({ id, ...body }: CataloguePrize) => edit('premios', id, body)
/** `read` is the stock as loaded: the server refuses (409) a new figure once a play has changed it. */
export const saveWheelPrize = ({ id, nombre, existencias }: WheelPrize, read: number) =>
  edit('ruleta', id, { nombre, existencias, existencias_leidas: read })
export const saveBanner = ({ id, ...body }: Banner) => edit('banners', id, body)

/** Uploads a picture; the server answers with the path the tables keep. */
export const uploadPicture = (folder: 'premios' | 'banners', file: File) =>
  call<{ imagen: string }>('POST', `imagenes/${folder}`, undefined, file)

/** A stored picture's address: the uploads folder sits at the server's root, beside /staff/. */
export const pictureUrl = (path: string) => new URL(`../uploads/${path}`, document.baseURI).href

/** Addresses of the CSV downloads: plain links, the session cookie goes with them. */
export const drawCsvUrl = () => `${base}sorteo/numeros.csv`
export const auditCsvUrl = () => `${base}auditoria.csv`

export interface DrawState {
  participantes: number
  resultados: {
    id: number
    numero: string
    cedula: string
    nombre: string
    notas: string
    registrado_por: string
    fecha: string
  }[]
}

export const drawState = () => call<DrawState>('GET', 'sorteo')
export const recordDraw = (numero: string, notas: string) =>
  call<{ registrado: boolean }>('POST', 'sorteo', { numero, notas })

export interface Figures {
  acciones: { codigo: string; nombre: string }[]
  dias: {
    fecha: string
    registros: number
    puntos: Record<string, number>
    redenciones: number
    jugadas_ruleta: number
    ruleta_rechazadas: number
    cierres: number
    aceptaciones: Record<string, number>
  }[]
  versiones_politica: string[]
}

export const figures = () => call<Figures>('GET', 'cifras')

/** A participant's own files, as the participant downloads them. */
export interface PersonalFile {
  nombre: string
  tipo: string
  contenido: string
}

/** Takes a participant's data on their request; the server records it in the audit. */
export const exportParticipantData = (id: number) =>
  call<{ archivos: PersonalFile[] }>('POST', `participantes/${id}/datos`)
