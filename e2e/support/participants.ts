import type { APIRequestContext, Page } from '@playwright/test'

let counter = 0

/** A participant no test has used yet; the numbers keep the 7 to 10 digits rule. */
export function newParticipant() {
  counter += 1
  // Padded: in the first second of every thousand the clock's remainder has fewer digits, and the
  // identity number then fell short of seven.
  const clock = String(Date.now() % 1_000_000).padStart(6, '0')
  const stamp = `${clock}${counter}${Math.floor(Math.random() * 10)}`.slice(-7)
  return {
    nombre: `Participante Prueba ${stamp}`,
    cedula: `1${stamp}`,
    celular: `3${stamp}`,
    correo: `prueba.${stamp}.${counter}@ruvira.co`,
    contrasena: `Clave${stamp}`,
  }
}

export type Participant = ReturnType<typeof newParticipant>

/** Registers a participant straight at the server, as the app's registration does. */
export async function registerAtServer(request: APIRequestContext, p: Participant): Promise<void> {
  const reply = await request.post('/api/participantes/registro', {
    data: {
      cedula: p.cedula,
      nombre_completo: p.nombre,
      correo_electronico: p.correo,
      contrasena: p.contrasena,
      ciudad_id: '1',
      celular: p.celular,
    },
  })
  const body = (await reply.json()) as { registro?: unknown; message?: string }
  if (!body.registro) throw new Error(`registration refused: ${body.message ?? reply.status()}`)
}

/** Fills the registration screen's form for `p`, choosing the first city. */
export async function fillRegistration(page: Page, p: Participant): Promise<void> {
  await page.getByPlaceholder('Nombre Completo').fill(p.nombre)
  await page.getByPlaceholder('Cedula').fill(p.cedula)
  await page.getByPlaceholder('Teléfono').fill(p.celular)
  await page.getByRole('combobox', { name: 'Ciudad' }).selectOption({ index: 1 })
  await page.getByPlaceholder('Correo electrónico').fill(p.correo)
  await page.getByPlaceholder('Contraseña').fill(p.contrasena)
}
