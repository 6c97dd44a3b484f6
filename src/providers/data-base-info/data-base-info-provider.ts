import type { MonotonicClock } from '../../host/clock'
import { parseDateTime } from '../../host/dates'
import type { KeyValueStore } from '../../host/store'
import type { PromotionHttp } from '../promotion-http'
import { RequestFailure } from '../promotion-http'
import { describeFailure, isFlagSet, isNonEmptyList, saysNone } from '../reply-rules'
import type { ShowMessageProvider } from '../show-message/show-message-provider'
import type {
  AddPointsReply,
  Banner,
  CalendarDay,
  FavouriteReply,
  MyPredictionsReply,
  PointsSummary,
  PredictionsReply,
  RecoveryReply,
  RedeemedPrize,
  Reply,
  Scalar,
  StandingsReply,
} from '../var-data/records'
import type { VarDataProvider } from '../var-data/var-data-provider'
import { isMissing, keepList, keepMatchDay, readStored } from './keeping'

/** Called with the new day key whenever the server date-time brings a different day. */
export type DayKeyListener = (dayKey: string, previous: string) => void

/** The data layer: every read and post to the promotion server but login and registration. */
export class DataBaseInfoProvider {
  private readonly dayKeyListeners: DayKeyListener[] = []
  /** The last server date-time text and the monotonic time at which it arrived. */
  private serverTimeArrival: { text: string; at: number } | undefined
  /** Reads of kept lists still on their way, by address: a second ask takes the same reply. */
  private readonly inFlight = new Map<string, Promise<unknown>>()

  constructor(
    private readonly vars: VarDataProvider,
    private readonly messages: ShowMessageProvider,
    private readonly store: KeyValueStore,
    private readonly client: PromotionHttp,
    private readonly clock: MonotonicClock,
  ) {}

  /** Lets the points service roll its day record over when the server's day changes. */
  onDayKeyChange(listener: DayKeyListener): void {
    this.dayKeyListeners.push(listener)
  }

  async cargarFechaHoraServidor(): Promise<Reply> {
    const reply = await this.client.get<Reply>(this.vars.urlFechaHoraServidor)
    const fechaHora = String(reply.fecha_hora ?? '')
    const previous = this.vars.fechaData
    this.vars.fechaActual = fechaHora
    this.vars.fechaData = fechaHora.split(' ')[0] ?? ''
    this.serverTimeArrival = { text: fechaHora, at: this.clock.now() }
    if (this.vars.fechaData !== previous && this.vars.fechaData !== '') {
      for (const listener of this.dayKeyListeners) listener(this.vars.fechaData, previous)
    }
    return reply
  }

  /**
   * The server's time now: `fechaActual` moved on by the time the device has run since it
   * arrived, so a time fetched long ago does not hold the day still. Undefined when unreadable.
   */
  serverTimeNow(): Date | undefined {
    const text = this.vars.fechaActual
    const read = parseDateTime(text)
    if (!read) return undefined
    const arrival = this.serverTimeArrival
    // A text this layer did not receive has no known arrival: it is taken as it is.
    const elapsed = arrival?.text === text ? Math.max(0, this.clock.now() - arrival.at) : 0
    return new Date(read.getTime() + elapsed)
  }

  cargarBanner(): Promise<unknown> {
    return this.getList(this.vars.urlBanner, this.vars.dls.banner)
  }

  cargarCiudades(): Promise<unknown> {
    return this.getList(this.vars.urlCiudades, this.vars.dls.cities)
  }

  cargarEquipos(): Promise<unknown> {
    return this.getList(this.vars.urlEquipos, this.vars.dls.equipos)
  }

  async getMisEquiposFavoritos(): Promise<unknown> {
    const reply = await this.shared(this.vars.urlMisEquiposFavoritos + this.sessionId())
    this.store.set(this.vars.dls.equiposfavoritos, saysNone(reply) ? '[]' : JSON.stringify(reply))
    return reply
  }

  /** Today's matches; nothing is kept, the caller decides. */
  cargarPartidos(): Promise<unknown> {
    return this.shared(this.vars.urlPartidos)
  }

  /** The participant's predictions for today, or today's matches when there are none. */
  async cargarParticipantesPartidos(): Promise<unknown> {
    let reply = await this.client.get<Reply>(this.vars.urlParticipantesPartidos + this.sessionId())
    if (!isFlagSet(reply?.respuesta)) reply = await this.client.get<Reply>(this.vars.urlPartidos)
    keepMatchDay(this.store, this.vars.dls.partidos, reply)
    return reply
  }

  /** The matches of one date (`YYYY-MM-DD`), appended to the path as given. */
  async getPartidosPorDia(fecha: string): Promise<unknown> {
    const reply = await this.client.get<CalendarDay>(this.vars.urlPartidosPorDia + fecha)
    this.vars.calendarioPartidoDataObject = saysNone(reply) ? null : reply
    return reply
  }

  cargarPremiosRuleta(): Promise<unknown> {
    return this.getList(this.vars.urlPremiosRuleta, this.vars.dls.premiosruleta)
  }

  cargarPremiosPuntos(): Promise<unknown> {
    return this.getList(this.vars.urlPremiosPuntos, this.vars.dls.premiospuntos)
  }

  cargarSistemasPremios(): Promise<unknown> {
    return this.getList(this.vars.urlSistemasPremios, this.vars.dls.sistemaspremios)
  }

  // The participant's own replies below are kept only while the session that asked is still the
  // one logged in: a reply arriving after a log-out must not show to the next participant.

  async getPuntos(): Promise<PointsSummary> {
    const id = this.sessionId()
    const reply = await this.client.get<PointsSummary>(this.vars.urlPuntos + id)
    if (this.sessionId() === id) this.vars.puntosDataObject = reply
    return reply
  }

  async cargarHistorialPuntos(): Promise<unknown> {
    const id = this.sessionId()
    const reply = await this.shared(this.vars.urlHistorialPuntos + id)
    if (this.sessionId() === id) keepList(this.store, this.vars.dls.historialpuntos, reply)
    return reply
  }

  async getPremiosRedimidos(): Promise<unknown> {
    const id = this.sessionId()
    let reply: unknown
    try {
      reply = await this.client.get(this.vars.urlPremiosRedimidos + id)
    } catch (err) {
      // The screen then says it needs the connection rather than show an empty list.
      if (this.sessionId() === id) this.vars.premiosRedimidosSinRespuesta = true
      throw err
    }
    if (this.sessionId() !== id) return reply
    this.vars.premiosRedimidosSinRespuesta = false
    if (saysNone(reply)) this.vars.premiosRedimidosDataResponse = []
    else if (isNonEmptyList(reply))
      this.vars.premiosRedimidosDataResponse = reply as RedeemedPrize[]
    return reply
  }

  /** The participant's predictions with their results, kept for the next opening and offline. */
  getMisPronosticos(): Promise<MyPredictionsReply> {
    return this.getOwnRecord(this.vars.urlMisPronosticos, this.vars.dls.mispronosticos, 'dias')
  }

  /** The standings (the first ones and the participant's own row), kept likewise. */
  getTablaPosiciones(): Promise<StandingsReply> {
    return this.getOwnRecord(
      this.vars.urlTablaPosiciones,
      this.vars.dls.tablaposiciones,
      'primeros',
    )
  }

  validarJugarRuleta(): Promise<Reply> {
    return this.client.get<Reply>(this.vars.urlValidarJugarRuleta + this.sessionId())
  }

  validarPremioBonoRuleta(): Promise<Reply> {
    return this.client.get<Reply>(this.vars.urlValidarPremioBonoRuleta)
  }

  jugarRuleta(participanteId: Scalar, premioId: Scalar): Promise<Reply> {
    return this.getPost(
      'Jugar Ruleta',
      this.vars.urlJugarRuleta,
      this.vars.jugarRuletaDataObject(participanteId, premioId),
    )
  }

  async addPuntos(puntos: number, accion: string): Promise<AddPointsReply> {
    const record = this.vars.puntosAddDataObject(puntos, accion)
    const reply = await this.getPost<AddPointsReply>('Add Puntos', this.vars.urlAddPuntos, record)
    if (isFlagSet(reply?.adicion)) this.vars.puntosAddDataResponse = reply
    return reply
  }

  redimirPuntos(puntos: Scalar, premioId: Scalar): Promise<Reply> {
    return this.getPost(
      'Redimir Puntos',
      this.vars.urlRedimirPuntos,
      this.vars.redimirpuntosDataObject(puntos, premioId),
    )
  }

  async addEquipoFavorito(codigo: Scalar): Promise<FavouriteReply> {
    const record = this.vars.equipofavoritoDataObject(codigo)
    const reply = await this.getPost<FavouriteReply>(
      'Add Equipo Favorito',
      this.vars.urlAddEquipoFavorito,
      record,
    )
    if (isFlagSet(reply?.registro)) this.vars.equipoFavoritoDataResponse = reply
    return reply
  }

  async guardarResultadosPartidos(): Promise<PredictionsReply> {
    const url = this.vars.urlGuardarResultadosPartidos
    const reply = await this.getPost<PredictionsReply>(
      'Save partidos',
      url,
      this.vars.guardarPartidosDataObject,
    )
    this.vars.guardarPartidosDataResponse = reply
    return reply
  }

  async olvidoContrasena(email: string): Promise<RecoveryReply> {
    const record = this.vars.olvidoContrasenaDataObject(email)
    const reply = await this.logged(
      'Olvido contrasena post: ',
      this.getPost<RecoveryReply>('Olvido contrasena', this.vars.urlOlvidoContrasena, record),
    )
    if (isFlagSet(reply?.respuesta)) this.vars.olvidoContrasenaDataResponse = reply
    return reply
  }

  cambiarContrasena(
    codigo: string,
    password: string,
    participanteId: Scalar | undefined,
  ): Promise<Reply> {
    const record = this.vars.cambiarContrasenaDataObject(codigo, password, participanteId)
    return this.logged(
      'Cambiar contrasena post: ',
      this.getPost('Cambiar contrasena', this.vars.urlCambiarContrasena, record),
    )
  }

  /** Text post: the record as JSON text under `text/plain`; failures carry the action label. */
  getPost<T = Reply>(label: string, url: string, record: unknown): Promise<T> {
    return this.client.post<T>(url, record, 'text/plain').catch((err: unknown) => {
      throw new RequestFailure(`ERROR POST ${label}: ${describeFailure(err)}`)
    })
  }

  /** Starts a load for every reference entry the store lacks, then shows the stored banners. */
  checkInfoBase(): void {
    try {
      const { dls } = this.vars
      const loads: [string, () => Promise<unknown>][] = [
        [dls.cities, () => this.cargarCiudades()],
        [dls.equipos, () => this.cargarEquipos()],
        [
          dls.partidos,
          () =>
            this.cargarPartidos().then((reply) => keepMatchDay(this.store, dls.partidos, reply)),
        ],
        [dls.banner, () => this.cargarBanner()],
        [dls.premiosruleta, () => this.cargarPremiosRuleta()],
        [dls.premiospuntos, () => this.cargarPremiosPuntos()],
        [dls.sistemaspremios, () => this.cargarSistemasPremios()],
        [dls.equiposfavoritos, () => this.getMisEquiposFavoritos()],
        [dls.historialpuntos, () => this.cargarHistorialPuntos()],
      ]
      for (const [key, load] of loads) {
        if (!isMissing(this.store, key)) continue
        load().catch((err: unknown) =>
          this.messages.error('Error check info base: ' + describeFailure(err)),
        )
      }
      // A stored value that is not a list shows no banners (the home screen goes over a list).
      const banners = readStored<unknown>(this.store, dls.banner)
      this.vars.bannerDataResponse = Array.isArray(banners) ? (banners as Banner[]) : null
    } catch (err) {
      this.messages.error('Error check info base: ' + describeFailure(err))
    }
  }

  private async getList(url: string, key: string): Promise<unknown> {
    const reply = await this.shared(url)
    keepList(this.store, key, reply)
    return reply
  }

  /**
   * One request per address at a time: start-up's check, the first screen's check and the
   * host-ready banner refresh all ask for the same lists within a moment, and one reply serves
   * them all. A read asked for after the reply arrived goes out again.
   */
  private shared(url: string): Promise<unknown> {
    const pending = this.inFlight.get(url)
    if (pending) return pending
    const request = this.client.get(url).finally(() => this.inFlight.delete(url))
    this.inFlight.set(url, request)
    return request
  }

  /** A participant's record: stored when it holds the list `field` and the session is still its. */
  private async getOwnRecord<T>(url: string, key: string, field: string): Promise<T> {
    const id = this.sessionId()
    const reply = await this.client.get<T>(url + id)
    const record = reply as Record<string, unknown> | null
    if (this.sessionId() === id && Array.isArray(record?.[field]))
      this.store.set(key, JSON.stringify(reply))
    return reply
  }

  /** The session id as the request goes out; empty before a session record is read. */
  private sessionId(): string {
    return String(this.vars.loginDataResponse.id ?? '')
  }

  private async logged<T>(prefix: string, request: Promise<T>): Promise<T> {
    try {
      return await request
    } catch (err) {
      this.messages.error(prefix + describeFailure(err))
      throw err
    }
  }
}
