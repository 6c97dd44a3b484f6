/** Paths of the promotion server, used exactly as written (trailing slashes included). */
export const endpointPaths = {
  fechaHoraServidor: '/api/general/fecha_hora_servidor',
  banner: '/api/general/banner',
  ciudades: '/api/ciudades/all/',
  equipos: '/api/equipos/all',
  misEquiposFavoritos: '/api/participantes/mis_equipos_favoritos/',
  partidos: '/api/partidos/partidos_hoy',
  participantesPartidos: '/api/participantes/mis_pronosticos_partidos_hoy/',
  partidosPorDia: '/api/partidos/partidos_por_fecha/',
  premiosRuleta: '/api/premios/premios_ruleta_movil',
  premiosPuntos: '/api/premios/all',
  sistemasPremios: '/api/premios/sistema_premios',
  puntos: '/api/participantes/mis_puntos/id/',
  historialPuntos: '/api/participantes/mi_log_de_puntos/',
  premiosRedimidos: '/api/participantes/premios_redimidos/id/',
  validarJugarRuleta: '/api/participantes/valida_juego_ruleta/',
  validarPremioBonoRuleta: '/api/participantes/total_ganadores_ruleta',
  jugarRuleta: '/api/ruleta/play_ruleta/',
  addPuntos: '/api/participantes/add_puntos',
  redimirPuntos: '/api/participantes/redimir_premio',
  addEquipoFavorito: '/api/participantes/add_equipo_favorito',
  guardarResultadosPartidos: '/api/partidos/guardar_pronosticos_partidos',
  olvidoContrasena: '/api/participantes/olvido_contrasena',
  cambiarContrasena: '/api/participantes/cambiar_contrasena',
  login: '/api/participantes/login',
  registro: '/api/participantes/registro',
  // The pool as a competition, beyond the app's first 25.
  misPronosticos: '/api/participantes/mis_pronosticos/',
  tablaPosiciones: '/api/participantes/tabla_posiciones/',
} as const

/**
 * The union of the table's keys, such as 'login' or 'banner', and not of the paths behind them. It
 * follows the table: adding an entry widens it, and renaming or removing one makes code that still
 * uses the old key fail to compile. A key need not resemble its path, as `premiosPuntos` stands
 * for '/api/premios/all', so neither can be worked out from the other.
 */
export type EndpointName = keyof typeof endpointPaths
