// The stores page: the stores the staff accounts work at.
import { z } from 'zod'
import { endpoint } from './endpoint'

export const storeRows = z.array(z.strictObject({ tienda: z.string(), cuentas: z.number() }))

export const storesApi = {
  list: endpoint('GET', 'tiendas', { reply: storeRows }),
}
