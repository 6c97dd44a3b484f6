// The draw: the numbers in it and the numbers drawn.
import { z } from 'zod'
import { endpoint } from './endpoint'

// Four digits while they last, then as many as the wheel has handed out; written as the
// participant sees it, so 0042 but not 00042.
const numberFault =
  'El número del sorteo tiene de cuatro a seis dígitos, tal como lo ve el participante'
export const drawBody = z.object({
  numero: z
    .string({ error: numberFault })
    .regex(/^(?:\d{4}|[1-9]\d{4,5})$/, numberFault)
    .transform(Number),
  notas: z.string().trim().max(500, 'Las notas son demasiado largas').default(''),
})

export const drawState = z.strictObject({
  participantes: z.number(),
  resultados: z.array(
    z.strictObject({
      id: z.number(),
      numero: z.string(),
      cedula: z.string(),
      nombre: z.string(),
      notas: z.string(),
      registrado_por: z.string(),
      fecha: z.string(),
    }),
  ),
})
export type DrawState = z.infer<typeof drawState>

export const drawRecorded = z.strictObject({ registrado: z.literal(true) })

export const drawApi = {
  numbersCsv: endpoint('GET', 'sorteo/numeros.csv'),
  state: endpoint('GET', 'sorteo', { reply: drawState }),
  record: endpoint('POST', 'sorteo', { body: drawBody, reply: drawRecorded }),
}
