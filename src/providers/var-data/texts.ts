/** Key-value store entries; the day counters record lives under the server date itself. */
export const dls = {
  fecha: 'dt_fecha',
  login: 'dt_login',
  cities: 'dt_cities',
  banner: 'dt_banner',
  equipos: 'dt_equipos',
  partidos: 'dt_partidos',
  premiosruleta: 'dt_premiosruleta',
  premiospuntos: 'dt_premiospuntos',
  sistemaspremios: 'dt_sistemaspremios',
  phfoldername: 'dt_phfoldername',
  photos: 'dt_photos',
  equiposfavoritos: 'dt_equiposfavoritos',
  historialpuntos: 'dt_historialpuntos',
  mispronosticos: 'dt_mispronosticos',
  tablaposiciones: 'dt_tablaposiciones',
} as const

/** Button texts. */
export const btnText = {
  login: 'Iniciar sesión',
  registry: 'Registro',
  ruleta: 'Jugar ahora',
  futbolera: 'Jugar ahora',
  sistemaPremios: 'Sistema de premios',
  puntosRedimidos: 'Puntos redimidos',
  historialpuntos: 'Mi historial',
  misfotos: 'Mis fotos',
  redimir: 'Redimir',
  enviar: 'Enviar',
  aceptar: 'Aceptar',
  cancelar: 'Cancelar',
  siguiente: 'Siguiente',
  favoritos: 'Favoritos',
  misPronosticos: 'Mis pronósticos',
  tablaPosiciones: 'Tabla de posiciones',
} as const

/** Screen titles; the points screen and the prize-system table swap their names on purpose. */
export const titlesPages = {
  home: 'Menú',
  marcos: 'Fotografías',
  futbolera: 'Polla futbolera',
  calendario: 'Calendario',
  puntos: 'Sistema de premios',
  sistemasdepremios: 'Mis puntos',
  puntosredimidos: 'Puntos redimidos',
  historialpuntos: 'Mi historial',
  ruleta: 'Ruleta',
  emisora: 'Emisora',
  terminos: 'Términos y condiciones',
  favoritos: 'Favoritos',
  misdatos: 'Mis datos',
  politicadatos: 'Política de datos',
  mispronosticos: 'Mis pronósticos',
  tablaposiciones: 'Tabla de posiciones',
} as const

/** Messages and labels shown to the participant. */
export const messages = {
  message_cargando: 'Cargando...',
  message_login: 'Autenticando...',
  message_registry: 'Registrando...',
  message_olvidocontrasena: 'Olvido su contraseña?',
  message_noconnection: 'Verifique su conexión a Internet',
  message_recordatorio:
    'Recuerda que para redimirlo debes visitar nuestros puntos de venta y presentar el documento de identidad.',
  message_futbolera:
    'El horario para jugar la polla mundialista comienza desde las 5:00 p.m. del día anterior hasta una hora antes que inicie el partido',
  message_emisora: 'La emisora no está disponible en este momento. Intenta más tarde.',
  cedula: 'Cedula',
} as const

/** Field placeholders and the city chooser's title. */
export const placeholders = {
  loginPholder: { phemail: 'Nombre de usuario', phpassword: 'Contraseña' },
  registryPholder: {
    phfullname: 'Nombre Completo',
    phidentification: 'Cedula',
    phphone: 'Teléfono',
    phcity: 'Ciudad',
    phemail: 'Correo electrónico',
    phpassword: 'Contraseña',
  },
  cbxCities: { title: 'Ciudad' },
  olvidoContrasenaPholder: { phemail: 'Email' },
  cambiarContrasenaPholder: {
    phcodigo: 'Codigo',
    phpassword1: 'Contraseña',
    phpassword2: 'Contraseña',
  },
} as const

/** The toast after a framed photo was saved, or not. */
export function photosSaveMessage(saved: boolean): string {
  // The flag picks a whole sentence, so the two outcomes share no text that has to be kept in
  // step. `VarDataProvider` offers this under the same name for code that holds only the state
  // object, and its test compares both sentences letter by letter: changing a word here means
  // changing it there too.
  return saved ? 'Imagen guardada satisfactoriamente' : 'Imagen no fue guardada'
}
