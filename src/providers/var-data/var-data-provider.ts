/*
 * Holds the app's state in one object: settings copied at construction, the session record, form
 * models, and the lists and replies that screens show. The texts and the small record factories
 * come from neighbouring modules, and the addresses come from the base class. The builder methods
 * turn forms, arguments and the current session into request bodies with the server's field names;
 * they send nothing and change nothing. Several of them read the session id when called, so the
 * session must be filled before they are used.
 */
import {
  emptyDayCounters,
  emptyRegistryForm,
  emptySession,
  marcosTable,
  photoInfo,
  premiosTable,
  type CambiarContrasenaDataForm,
  type LoginDataForm,
  type OlvidoContrasenaDataForm,
  type RegistryDataForm,
} from './forms'
import type {
  AddPointsReply,
  Banner,
  CalendarDay,
  CataloguePrize,
  City,
  DayCounters,
  FavouriteReply,
  FavouriteTeam,
  MatchDay,
  PhotoRecord,
  PointsHistoryEntry,
  PointsSummary,
  PredictionsPayload,
  PredictionsReply,
  PrizeSystemRow,
  RecoveryReply,
  RedeemedPrize,
  Scalar,
  SessionRecord,
  Team,
} from './records'
import { btnText, dls, messages, photosSaveMessage, placeholders, titlesPages } from './texts'
import { VarDataEndpoints } from './var-data-endpoints'
import type { PageName } from '../../app/screen-names'

/** The app's settings, read from `settings.json` before start-up. */
export interface VarDataSettings {
  /**
   * Handed to the base class, which puts it in front of the endpoint paths.
   */
  strUrlHost: string
  hrefOfertas: string
  hrefLanding: string
  radioHost: string
  hrefPromocion: string
  correoServicio: string
}

/** The one shared state object: settings, session, texts, form models, builders and loaded lists. */
export class VarDataProvider extends VarDataEndpoints {
  hrefOfertas: string
  hrefLanding: string
  radioHost: string
  hrefPromocion: string
  correoServicio: string
  photosFolderName = 'photos'

  /** The screen name in front; the screens' own timers live in their page classes. */
  pageName: PageName = ''
  strTerminosMsgAdd = ''

  fechaActual = ''
  fechaData = ''
  fechaUltima = ''

  /**
   * Made by a function call, so that two providers never share a record that one of them writes
   * to.
   */
  loginDataResponse: SessionRecord = emptySession()
  objPuntos: DayCounters = emptyDayCounters()

  /**
   * The same object as the module's constant, not a copy. `as const` and `readonly` bind only at
   * compile time.
   */
  readonly dls = dls
  readonly btnText = btnText
  readonly titlesPages = titlesPages
  readonly message_cargando = messages.message_cargando
  readonly message_login = messages.message_login
  readonly message_registry = messages.message_registry
  readonly message_olvidocontrasena = messages.message_olvidocontrasena
  readonly message_noconnection = messages.message_noconnection
  readonly message_recordatorio = messages.message_recordatorio
  readonly message_futbolera = messages.message_futbolera
  readonly message_emisora = messages.message_emisora
  readonly cedula = messages.cedula

  loginDataForm: LoginDataForm = { email: '', password: '' }
  registryDataForm: RegistryDataForm = emptyRegistryForm()
  /** What the registration form is reset to at log-out; frozen so it never changes. */
  readonly registryDataFormClear: Readonly<RegistryDataForm> = Object.freeze(emptyRegistryForm())
  olvidoContrasenaDataForm: OlvidoContrasenaDataForm = { email: '' }
  cambiarContrasenaDataForm: CambiarContrasenaDataForm = {
    codigo: '',
    password1: '',
    password2: '',
  }

  readonly loginPholder = placeholders.loginPholder
  readonly registryPholder = placeholders.registryPholder
  readonly cbxCities = placeholders.cbxCities
  readonly olvidoContrasenaPholder = placeholders.olvidoContrasenaPholder
  readonly cambiarContrasenaPholder = placeholders.cambiarContrasenaPholder

  /**
   * Starts as an empty list, but null is allowed too, so a reader has to handle both before
   * looping. `readStoredList`, for one, gives null for a missing or damaged entry.
   */
  bannerDataResponse: Banner[] | null = []
  bannerDataObject: Banner | undefined = undefined
  cityDataResponse: City[] | null = []
  premiosPuntosDataResponse: CataloguePrize[] | null = []
  puntosDataObject: PointsSummary = { puntos: '', title: '', sub_title: '' }
  historialPuntosDataResponse: PointsHistoryEntry[] | null = []
  sistemasDePremiosDataResponse: PrizeSystemRow[] | null = []
  premiosRedimidosDataResponse: RedeemedPrize[] | null = []
  /** The last request for the redeemed prizes got no answer (no connection). */
  premiosRedimidosSinRespuesta = false
  equiposDataResponse: Team[] | null = []
  misEquiposFavoritoDataResponse: FavouriteTeam[] | null = []
  partidosData: MatchDay[] | null = []
  calendarioPartidoDataObject: CalendarDay | null = null
  /**
   * The participant id here is a separate value, not a view of `loginDataResponse.id`: a login
   * does not fill it by itself.
   */
  guardarPartidosDataObject: PredictionsPayload = { participante_id: '', pronosticos: [] }
  guardarPartidosDataResponse: PredictionsReply | null = null
  puntosAddDataResponse: AddPointsReply | null = null
  equipoFavoritoDataResponse: FavouriteReply | null = null
  olvidoContrasenaDataResponse: RecoveryReply | null = null

  readonly marcos = marcosTable()
  /**
   * Built once per provider. `index` is the position in the name list: 'tv50' gets 0 and
   * 'vuvuzela' gets 5.
   */
  readonly premios = premiosTable()
  /** Starts with one placeholder record until the photo list is loaded. */
  photoData: PhotoRecord[] = [photoInfo(0, '', '')]

  constructor(settings: VarDataSettings) {
    // Has to run before `this` is touched. The field initialisers above run right after it, and
    // the assignments below come last.
    super(settings.strUrlHost)
    this.hrefOfertas = settings.hrefOfertas
    this.hrefLanding = settings.hrefLanding
    this.radioHost = settings.radioHost
    this.hrefPromocion = settings.hrefPromocion
    this.correoServicio = settings.correoServicio
  }

  /** Replaces the session record by one with every field empty (the token goes too). */
  setLoginDataResponse(): void {
    // Puts a new record in place rather than clearing the old one. Code that kept a reference to
    // the old record still sees the old values, so read it through this object each time.
    this.loginDataResponse = emptySession()
  }

  photosSaveMessage(saved: boolean): string {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return photosSaveMessage(saved)
  }

  photoInfo(index: number, name: string, nativeURL: string): PhotoRecord {
    return photoInfo(index, name, nativeURL)
  }

  /**
   * Renames `password` to `contrasena` but leaves `email` as it is, while registration sends the
   * address as `correo_electronico`.
   */
  loginPostParams() {
    const { email, password } = this.loginDataForm
    return { email, contrasena: password }
  }

  /**
   * Maps the form to the server's names without trimming or checking the values. `ciudad_id` gets
   * the chosen city's id, not its name.
   */
  registryPostParams() {
    const f = this.registryDataForm
    return {
      cedula: f.identification,
      nombre_completo: f.fullname,
      correo_electronico: f.email,
      contrasena: f.password,
      ciudad_id: f.city,
      celular: f.phone,
    }
  }

  /**
   * Uses the address passed in, not the one in `olvidoContrasenaDataForm`.
   */
  olvidoContrasenaDataObject(email: string) {
    return { correo_electronico: email }
  }

  /**
   * Takes a single password, so comparing the form's two entries is up to the caller. The key is
   * `password` here, not `contrasena`. An undefined participant id stays in the object as
   * undefined, and `JSON.stringify` would drop that key.
   */
  cambiarContrasenaDataObject(
    codigo: string,
    password: string,
    participanteId: Scalar | undefined,
  ) {
    return { codigo, password, participante_id: participanteId }
  }

  /**
   * With session id '42', the call (50, 'radio') gives participante_id '42', puntos 50 and accion
   * 'radio'.
   */
  puntosAddDataObject(puntos: number, accion: string) {
    return { participante_id: this.loginDataResponse.id, puntos, accion }
  }

  /**
   * The points come first in the arguments and the prize second. Both may be text or number, so
   * the compiler does not notice if they are swapped.
   */
  redimirpuntosDataObject(puntos: Scalar, premioId: Scalar) {
    return { participante_id: this.loginDataResponse.id, premio_id: premioId, puntos }
  }

  equipofavoritoDataObject(codigo: Scalar) {
    return { participante_id: this.loginDataResponse.id, equipo_codigo: codigo }
  }

  /**
   * Takes the participant from the caller, unlike the three builders above, which read the
   * session.
   */
  jugarRuletaDataObject(participanteId: Scalar, premioId: Scalar) {
    return { participante_id: participanteId, premio_id: premioId }
  }
}
