import type { Registration } from '../domain/accounts'

/** The password of every form below. */
export const FORM_PASSWORD = 'Clave2018'

type Fields = Partial<Record<keyof Registration, unknown>>
type Form<F> = Omit<Registration, keyof F> & F

/**
 * A registration the server accepts for participant `n`: identity number, name and e-mail of
 * that number (the same `n`, the same form); `fields` replace some, valid or not.
 */
export function registrationForm<F extends Fields = Record<never, never>>(
  n: number,
  fields?: F,
): Form<F> {
  return {
    cedula: String(30_000_000 + n),
    nombre_completo: `Participante Número ${n}`,
    correo_electronico: `participante${n}@correo.co`,
    contrasena: FORM_PASSWORD,
    ciudad_id: 1,
    celular: '3001112233',
    ...fields,
  } as Form<F>
}

let serial = 0

/** The next form of this test file: no two alike. */
export function nextRegistrationForm<F extends Fields = Record<never, never>>(fields?: F): Form<F> {
  serial += 1
  return registrationForm(serial, fields)
}
