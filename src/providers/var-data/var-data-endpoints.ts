/*
 * Turns the path table into full server addresses, joined anew at each read from the one piece of
 * state here, the base address. Nothing is cached, so a changed `strUrlHost` shows in the next
 * address read. `VarDataProvider` extends this class and passes the base address from its
 * settings, which puts the addresses on the shared state object.
 */
import { endpointPaths } from './endpoints'

/** One full address per endpoint of the promotion server: the base address followed by its path. */
export class VarDataEndpoints {
  /** Base address of the promotion server, without a trailing slash. */
  strUrlHost: string

  /**
   * The base is stored as given, with no trimming or check. One that ended in a slash would give
   * addresses with two slashes in a row, since the paths start with their own.
   */
  constructor(strUrlHost: string) {
    this.strUrlHost = strUrlHost
  }

  /**
   * A getter sits on the prototype, so `Object.keys` or a spread of the instance leaves the
   * address out; read it from the object itself.
   */
  get urlFechaHoraServidor(): string {
    return this.strUrlHost + endpointPaths.fechaHoraServidor
  }

  get urlBanner(): string {
    return this.strUrlHost + endpointPaths.banner
  }

  /**
   * Keeps the slash that ends the path. `urlEquipos`, also a path with `all`, has none, so the two
   * are not to be made alike.
   */
  get urlCiudades(): string {
    return this.strUrlHost + endpointPaths.ciudades
  }

  get urlEquipos(): string {
    return this.strUrlHost + endpointPaths.equipos
  }

  /**
   * Ends in a slash, so a value appended to it needs no separator of its own.
   */
  get urlMisEquiposFavoritos(): string {
    return this.strUrlHost + endpointPaths.misEquiposFavoritos
  }

  get urlPartidos(): string {
    return this.strUrlHost + endpointPaths.partidos
  }

  /**
   * The path for one participant's predictions for today; `urlPartidos` gives the day's matches.
   * Both replies are typed as `MatchDay`.
   */
  get urlParticipantesPartidos(): string {
    return this.strUrlHost + endpointPaths.participantesPartidos
  }

  get urlPartidosPorDia(): string {
    return this.strUrlHost + endpointPaths.partidosPorDia
  }

  get urlPremiosRuleta(): string {
    return this.strUrlHost + endpointPaths.premiosRuleta
  }

  /**
   * The path says only `all`; the prizes of the draw have their own address in `urlPremiosRuleta`.
   */
  get urlPremiosPuntos(): string {
    return this.strUrlHost + endpointPaths.premiosPuntos
  }

  get urlSistemasPremios(): string {
    return this.strUrlHost + endpointPaths.sistemasPremios
  }

  /**
   * The `id` that ends this path is a literal segment, not a placeholder: nothing here replaces
   * it.
   */
  get urlPuntos(): string {
    return this.strUrlHost + endpointPaths.puntos
  }

  get urlHistorialPuntos(): string {
    return this.strUrlHost + endpointPaths.historialPuntos
  }

  get urlPremiosRedimidos(): string {
    return this.strUrlHost + endpointPaths.premiosRedimidos
  }

  get urlValidarJugarRuleta(): string {
    return this.strUrlHost + endpointPaths.validarJugarRuleta
  }

  /**
   * Name and path differ: the address read here is the one ending in `total_ganadores_ruleta`.
   */
  get urlValidarPremioBonoRuleta(): string {
    return this.strUrlHost + endpointPaths.validarPremioBonoRuleta
  }

  get urlJugarRuleta(): string {
    return this.strUrlHost + endpointPaths.jugarRuleta
  }

  get urlAddPuntos(): string {
    return this.strUrlHost + endpointPaths.addPuntos
  }

  /**
   * Goes with the body from `redimirpuntosDataObject`, which names both the prize and the points.
   */
  get urlRedimirPuntos(): string {
    return this.strUrlHost + endpointPaths.redimirPuntos
  }

  get urlAddEquipoFavorito(): string {
    return this.strUrlHost + endpointPaths.addEquipoFavorito
  }

  get urlGuardarResultadosPartidos(): string {
    return this.strUrlHost + endpointPaths.guardarResultadosPartidos
  }

  get urlOlvidoContrasena(): string {
    return this.strUrlHost + endpointPaths.olvidoContrasena
  }

  get urlCambiarContrasena(): string {
    return this.strUrlHost + endpointPaths.cambiarContrasena
  }

  get urlLogin(): string {
    return this.strUrlHost + endpointPaths.login
  }

  get urlRegistro(): string {
    return this.strUrlHost + endpointPaths.registro
  }

  get urlPoliticaDatos(): string {
    return this.strUrlHost + endpointPaths.politicaDatos
  }

  get urlAceptarPolitica(): string {
    return this.strUrlHost + endpointPaths.aceptarPolitica
  }

  get urlMisDatos(): string {
    return this.strUrlHost + endpointPaths.misDatos
  }

  get urlMisDatosDescarga(): string {
    return this.strUrlHost + endpointPaths.misDatosDescarga
  }

  get urlEliminarCuenta(): string {
    return this.strUrlHost + endpointPaths.eliminarCuenta
  }

  /**
   * Not limited to today, unlike `urlParticipantesPartidos`: the reply groups predictions by day.
   */
  get urlMisPronosticos(): string {
    return this.strUrlHost + endpointPaths.misPronosticos
  }

  get urlTablaPosiciones(): string {
    return this.strUrlHost + endpointPaths.tablaPosiciones
  }
}
