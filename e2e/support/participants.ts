import type { APIRequestContext, Page } from '@playwright/test'

let counter = 0

/**
 * Seven digits no other participant of this run has: the worker's index (unique in the run, a
 * restarted worker gets a new one) and its own count; every server the tests register at starts
 * on a fresh database.
 */
function nextStamp(): string {
  const worker = process.env.TEST_WORKER_INDEX
  if (worker === undefined) throw new Error('newParticipant is for tests run by Playwright workers')
  counter += 1
  return `${worker.padStart(3, '0')}${String(counter).padStart(4, '0')}`
}

/** A participant no test has used yet; the numbers keep the 7 to 10 digits rule. */
export function newParticipant() {
  const stamp = nextStamp()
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
