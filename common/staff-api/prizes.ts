// The prizes page: the catalogue, the wheel's prizes and stock, the banners and their pictures.
import { z } from 'zod'
import { endpoint } from './endpoint'

const name = z.string().trim().min(1, 'Falta el nombre').max(100, 'El nombre es demasiado largo')
const count = (what: string, max: number) =>
  z
    .number({ error: `${what} debe ser un número entero` })
    .int(`${what} debe ser un número entero`)
    .min(0, `${what} no puede ser negativo`)
    .max(max, `${what} es demasiado grande`)
const link = z
  .string()
  .trim()
  .max(500, 'El enlace es demasiado largo')
  .refine((v) => /^https?:\/\/[^\s]+$/.test(v), 'El enlace debe empezar por http:// o https://')
/** A stored picture's path, "premios/<name>.png"; the server also checks that the file exists. */
const picture = z.string()

export const catalogueEdit = z.object({
  nombre: name,
  puntos: count('El precio', 1_000_000),
  imagen: picture,
  orden: count('El orden', 10_000),
  activo: z.boolean({ error: 'activo debe ser verdadero o falso' }),
})
export type CatalogueEdit = z.infer<typeof catalogueEdit>

export const wheelEdit = z.object({
  nombre: name,
  existencias: count('Las existencias', 1_000_000),
  /** The stock as the member loaded it, which their figure replaces. */
  existencias_leidas: count('Las existencias leídas', 1_000_000),
})
export type WheelEdit = z.infer<typeof wheelEdit>

export const bannerEdit = z.object({
  nombre: name,
  imagen: picture,
  url: link,
  orden: count('El orden', 10_000),
})
export type BannerEdit = z.infer<typeof bannerEdit>

const stored = { id: z.number() }
export const wheelPrize = z.strictObject({
  ...stored,
  nombre: z.string(),
  orden: z.number(),
  existencias: z.number(),
})
export type WheelPrize = z.infer<typeof wheelPrize>

export const prizesAndBanners = z.strictObject({
  catalogo: z.array(catalogueEdit.extend(stored).strict()),
  ruleta: z.array(wheelPrize),
  banners: z.array(bannerEdit.extend(stored).strict()),
})

/** A saved row of the catalogue, the wheel or the banners. */
export const savedEntry = z.strictObject(stored)

/** The folders under the uploads folder that staff pictures go to. */
export const pictureFolder = z.enum(['premios', 'banners'])
export type PictureFolder = z.infer<typeof pictureFolder>
export const uploadedPicture = z.strictObject({ imagen: z.string() })

const catalogue = { body: catalogueEdit, reply: savedEntry }
const banner = { body: bannerEdit, reply: savedEntry }

export const prizesApi = {
  list: endpoint('GET', 'premios', { reply: prizesAndBanners }),
  addCataloguePrize: endpoint('POST', 'premios', catalogue),
  saveCataloguePrize: endpoint('POST', 'premios/:id', catalogue),
  saveWheelPrize: endpoint('POST', 'ruleta/:id', { body: wheelEdit, reply: savedEntry }),
  addBanner: endpoint('POST', 'banners', banner),
  saveBanner: endpoint('POST', 'banners/:id', banner),
  uploadPicture: endpoint('POST', 'imagenes/:folder', { file: true, reply: uploadedPicture }),
}
