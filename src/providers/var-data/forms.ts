import type { DayCounters, Marco, PhotoRecord, PremioPicture, SessionRecord } from './records'

export interface LoginDataForm {
  email: string
  password: string
}

export interface RegistryDataForm {
  fullname: string
  identification: string
  phone: string
  /** The chosen city's `id`. */
  city: string
  email: string
  password: string
}

export interface OlvidoContrasenaDataForm {
  email: string
}

export interface CambiarContrasenaDataForm {
  codigo: string
  password1: string
  password2: string
}

/** A session record with every field empty: the state before a login and after a log-out. */
export function emptySession(): SessionRecord {
  return {
    id: '',
    cedula: '',
    nombre_completo: '',
    correo_electronico: '',
    celular: '',
    puntos: '',
    ciudad_id: '',
    ciudad: '',
  }
}

export function emptyRegistryForm(): RegistryDataForm {
  return { fullname: '', identification: '', phone: '', city: '', email: '', password: '' }
}

/** The template of a day counters record: nothing credited yet. */
export function emptyDayCounters(): DayCounters {
  return { banner: [], share: [], radio: [], favoritos: [], landingpage: [] }
}

/** A photo record; members in the order the stored list keeps them. */
export function photoInfo(index: number, name: string, nativeURL: string): PhotoRecord {
  return { index, name, nativeURL }
}

const MARCO_NAMES = ['marco1', 'marco2', 'marco3', 'marco4', 'marco5', 'marco6']
const PREMIO_NAMES = ['tv50', 'sofa', 'barradesonido', 'balon', 'camiseta', 'vuvuzela']

/** The six photo frames, in display order. */
export function marcosTable(): Marco[] {
  return MARCO_NAMES.map((name) => ({ name, url: `assets/img/marcos/${name}.png` }))
}

/** The six pictures of the draw's prizes, in display order. */
export function premiosTable(): PremioPicture[] {
  return PREMIO_NAMES.map((name, index) => ({ index, name, url: `assets/img/premios/${name}.png` }))
}
