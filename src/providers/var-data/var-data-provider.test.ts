/*
 * Checks the shared state object on its own, with no host, store or HTTP client. The cases cover
 * the addresses built from the base, the resets of the session and of the registration form, the
 * request bodies that take the participant from the session, and the photo messages. Each case
 * makes its own provider, so what one writes cannot reach the next. The resets are checked by
 * writing to a record and then looking at the values that should have stayed empty.
 */
import { describe, expect, it } from 'vitest'
import { session } from '../../app/testing/app-under-test'
import { testSettings } from '../test-fixtures'
import { VarDataProvider } from './var-data-provider'

/**
 * A base of its own, put into a copy so that the shared fixture stays as it is.
 */
const settings = { ...testSettings, strUrlHost: 'https://promo.example' }

describe('VarDataProvider', () => {
  // The paths are written out here rather than read from `endpointPaths`; otherwise a mistyped
  // path in the table would be compared with itself and pass.
  it.each([
    ['urlFechaHoraServidor', '/api/general/fecha_hora_servidor'],
    ['urlBanner', '/api/general/banner'],
    ['urlCiudades', '/api/ciudades/all/'],
    ['urlEquipos', '/api/equipos/all'],
    ['urlMisEquiposFavoritos', '/api/participantes/mis_equipos_favoritos/'],
    ['urlPartidos', '/api/partidos/partidos_hoy'],
    ['urlParticipantesPartidos', '/api/participantes/mis_pronosticos_partidos_hoy/'],
    ['urlPartidosPorDia', '/api/partidos/partidos_por_fecha/'],
    ['urlPremiosRuleta', '/api/premios/premios_ruleta_movil'],
    ['urlPremiosPuntos', '/api/premios/all'],
    ['urlSistemasPremios', '/api/premios/sistema_premios'],
    ['urlPuntos', '/api/participantes/mis_puntos/id/'],
    ['urlHistorialPuntos', '/api/participantes/mi_log_de_puntos/'],
    ['urlPremiosRedimidos', '/api/participantes/premios_redimidos/id/'],
    ['urlValidarJugarRuleta', '/api/participantes/valida_juego_ruleta/'],
    ['urlValidarPremioBonoRuleta', '/api/participantes/total_ganadores_ruleta'],
    ['urlJugarRuleta', '/api/ruleta/play_ruleta/'],
    ['urlAddPuntos', '/api/participantes/add_puntos'],
    ['urlRedimirPuntos', '/api/participantes/redimir_premio'],
    ['urlAddEquipoFavorito', '/api/participantes/add_equipo_favorito'],
    ['urlGuardarResultadosPartidos', '/api/partidos/guardar_pronosticos_partidos'],
    ['urlOlvidoContrasena', '/api/participantes/olvido_contrasena'],
    ['urlCambiarContrasena', '/api/participantes/cambiar_contrasena'],
    ['urlLogin', '/api/participantes/login'],
    ['urlRegistro', '/api/participantes/registro'],
    ['urlPoliticaDatos', '/api/general/politica_datos'],
    ['urlAceptarPolitica', '/api/participantes/aceptar_politica'],
    ['urlMisDatos', '/api/participantes/mis_datos/'],
    ['urlMisDatosDescarga', '/api/participantes/mis_datos_descarga/'],
    ['urlEliminarCuenta', '/api/participantes/eliminar_cuenta'],
    ['urlMisPronosticos', '/api/participantes/mis_pronosticos/'],
    ['urlTablaPosiciones', '/api/participantes/tabla_posiciones/'],
  ])('%s is the base address followed by %s', (getter, path) => {
    // The cast allows a lookup by a name held in a string. The compiler no longer checks that
    // name, so a misspelt getter reads as undefined and fails the comparison below.
    const vars = new VarDataProvider(settings) as unknown as Record<string, unknown>
    expect(vars[getter]).toBe('https://promo.example' + path)
  })

  it('resets the session record to every field of a login reply, each empty, afresh each time', () => {
    const vars = new VarDataProvider(settings)
    // Starts from a filled record with a token, so that the reset has something to remove.
    vars.loginDataResponse = { ...session, token: 'secret' }
    vars.setLoginDataResponse()
    // The token is taken out of the expected fields because a reset record has no `token` key at
    // all, not an empty one.
    const { token: _token, ...fields } = session
    expect(Object.keys(vars.loginDataResponse).sort()).toEqual(Object.keys(fields).sort())
    // `every` is also true for an empty list; the comparison of keys above rules that out.
    expect(Object.values(vars.loginDataResponse).every((value) => value === '')).toBe(true)
    // A reset record written to must not leak into the next reset.
    vars.loginDataResponse.id = '9'
    vars.setLoginDataResponse()
    expect(vars.loginDataResponse.id).toBe('')
  })

  it('keeps the registration reset values empty whatever the form went through', () => {
    const vars = new VarDataProvider(settings)
    vars.registryDataForm.fullname = 'Ana Pérez Gómez'
    // Copies the empty values as a reset does. Assigning the frozen object itself would make the
    // write on the next line throw.
    vars.registryDataForm = { ...vars.registryDataFormClear }
    vars.registryDataForm.email = 'ana@example.com'
    expect(Object.values(vars.registryDataFormClear)).toEqual(['', '', '', '', '', ''])
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The cast only gets past the read-only type.
    expect(() => {
      ;(vars.registryDataFormClear as { email: string }).email = 'x'
    }).toThrow()
  })

  it('names builder fields from the session record as it is when called', () => {
    const vars = new VarDataProvider(settings)
    // Before a login the id is empty, and the builder passes it on without complaint.
    expect(vars.puntosAddDataObject(50, 'radio').participante_id).toBe('')
    // Changes the record after the provider was built: a builder that had captured the id earlier
    // would still give the empty one.
    vars.loginDataResponse.id = '42'
    expect(vars.equipofavoritoDataObject('COL')).toEqual({
      participante_id: '42',
      equipo_codigo: 'COL',
    })
  })

  it('tells a saved photo from a failed one', () => {
    const vars = new VarDataProvider(settings)
    expect([vars.photosSaveMessage(true), vars.photosSaveMessage(false)]).toEqual([
      'Imagen guardada satisfactoriamente',
      'Imagen no fue guardada',
    ])
  })
})
