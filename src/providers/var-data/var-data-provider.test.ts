/*
 * Checks the shared state object without a host or network: its addresses, its resets, the request
 * bodies it builds and its photo message. Each test makes its own provider, so a session or form
 * changed in one does not leak into the next.
 */
import { describe, expect, it } from 'vitest'
import { endpointPaths } from './endpoints'
import { VarDataProvider } from './var-data-provider'

const settings = {
  strUrlHost: 'http://127.0.0.1:8100',
  hrefOfertas: 'https://ruvira.example/ofertas-mes?utm_source=app',
  hrefLanding: 'https://zanfora.example/',
  radioHost: '127.0.0.1',
  hrefPromocion: 'https://ruvira.example/zanfora',
  correoServicio: 'servicio@ruvira.example',
}

describe('VarDataProvider', () => {
  it('builds each endpoint address from the base address and its path in the endpoint table', () => {
    const vars = new VarDataProvider(settings) as unknown as Record<string, unknown>
    const names = Object.keys(endpointPaths)
    // The key `fechaHoraServidor` is looked up as `urlFechaHoraServidor`. A table entry without a
    // getter gives undefined here and fails the comparison.
    const built = names.map((name) => vars[`url${name.charAt(0).toUpperCase()}${name.slice(1)}`])
    expect(built).toEqual(Object.values(endpointPaths).map((path) => settings.strUrlHost + path))
  })

  it('resets the session record to eight empty fields, dropping the token', () => {
    const vars = new VarDataProvider(settings)
    vars.loginDataResponse = {
      ...vars.loginDataResponse,
      id: '7',
      nombre_completo: 'Ana',
      token: 'secret',
    }
    vars.setLoginDataResponse()
    // The strict comparison also fails on a leftover `token: undefined`, which `toEqual` would let
    // pass.
    expect(vars.loginDataResponse).toStrictEqual({
      id: '',
      cedula: '',
      nombre_completo: '',
      correo_electronico: '',
      celular: '',
      puntos: '',
      ciudad_id: '',
      ciudad: '',
    })
  })

  it('keeps the registration reset values empty whatever the form went through', () => {
    const vars = new VarDataProvider(settings)
    vars.registryDataForm.fullname = 'Ana Pérez Gómez'
    // The reset spreads a copy: assigning the frozen record itself would make the next line's
    // write throw.
    vars.registryDataForm = { ...vars.registryDataFormClear }
    vars.registryDataForm.email = 'ana@example.com'
    expect(Object.values(vars.registryDataFormClear)).toEqual(['', '', '', '', '', ''])
    // Modules run in strict mode, so writing to a frozen object throws instead of being silently
    // ignored.
    expect(() => {
      ;(vars.registryDataFormClear as { email: string }).email = 'x'
    }).toThrow()
  })

  it('names builder fields from the session record as it is when called', () => {
    const vars = new VarDataProvider(settings)
    // Built before any id is set, so it carries the empty one; the next body picks up '42'.
    expect(vars.puntosAddDataObject(50, 'radio').participante_id).toBe('')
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
