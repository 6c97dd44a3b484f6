/*
 * Serves the prizes page by turning each request into a call to the catalogue or picture functions
 * and their outcome into a reply or a refusal. Catalogue prizes and banners share `saveEntry`,
 * told apart by table name, where an undefined id means a new row. A picture is uploaded on its
 * own first; the path it answers then goes into the `imagen` of a prize or banner, whose body is
 * refused unless that path is a picture in the uploads folder.
 */
import { z } from 'zod'
import { idField, parseBody } from '../../domain/rules'
import { prizesAndBanners, saveEntry, saveWheelPrize } from '../../domain/staff/catalogue'
import {
  isPicturePath,
  PICTURE_FOLDERS,
  PICTURE_MAX_BYTES,
  PICTURE_TYPES,
  storePicture,
  type PictureFolder,
} from '../../domain/staff/pictures'
import { bannerEdit, catalogueEdit } from '../../../../common/staff-api/prizes'
import { sectionRoutes } from './section-routes'

/** The prizes page's API: the catalogue, the wheel's stock, the banners and their pictures. */
export default sectionRoutes('prizes', (app) => {
  const s = app.promo
  const { uploadsDir } = s.config
  const picture = z
    .string()
    .refine((v) => isPicturePath(uploadsDir, v), 'Esa imagen no está en la carpeta de imágenes')

  // The console's shapes, with the one check only the server can make: the picture is there.
  const catalogueBody = catalogueEdit.extend({ imagen: picture })
  const bannerBody = bannerEdit.extend({ imagen: picture })
  const idOf = (params: unknown) => parseBody(z.object({ id: idField('id') }), params).id
  const missing = { message: 'No existe' }

  return {
    list: async () => prizesAndBanners(s.db),

    // A new row always has an id.
    addCataloguePrize: async (request, _reply, readBody) => ({
      id: (await saveEntry(
        s,
        request.staff!,
        'catalogue_prizes',
        undefined,
        readBody(catalogueBody),
      ))!,
    }),
    // The arguments are evaluated in order, so a bad id in the path is reported before a bad body,
    // and nothing is saved unless both pass. An undefined result means no row has that id.
    saveCataloguePrize: async (request, reply, readBody) => {
      const id = await saveEntry(
        s,
        request.staff!,
        'catalogue_prizes',
        idOf(request.params),
        readBody(catalogueBody),
      )
      return id === undefined ? reply.code(404).send(missing) : { id }
    },
    saveWheelPrize: async (request, reply, readBody) => {
      const id = idOf(request.params)
      // The body is read with the endpoint's own schema, since a wheel prize's edit has no picture
      // to look up on the server.
      const saved = await saveWheelPrize(s, request.staff!, id, readBody())
      switch (saved.kind) {
        case 'saved':
          return { id }
        case 'missing':
          return reply.code(404).send(missing)
        // The stock moved between loading the page and saving it. The reply carries the current
        // figure, so the editor can correct the edit and send it again.
        case 'stock-changed':
          return reply.code(409).send({
            message: `Las existencias cambiaron mientras editabas (ahora quedan ${saved.stock}); revisa la cifra y vuelve a guardar`,
          })
      }
    },
    addBanner: async (request, _reply, readBody) => ({
      id: (await saveEntry(s, request.staff!, 'banners', undefined, readBody(bannerBody)))!,
    }),
    saveBanner: async (request, reply, readBody) => {
      const id = await saveEntry(
        s,
        request.staff!,
        'banners',
        idOf(request.params),
        readBody(bannerBody),
      )
      return id === undefined ? reply.code(404).send(missing) : { id }
    },

    // Pictures arrive as the file's own bytes with its type; the parser lives in its scope only.
    uploadPicture: {
      // `register` runs this on a child instance just before adding the route there. The parser
      // passes the bytes on untouched, so `request.body` is the Buffer that `storePicture` needs.
      scope: (pictures) =>
        pictures.addContentTypeParser(
          Object.keys(PICTURE_TYPES),
          { parseAs: 'buffer', bodyLimit: PICTURE_MAX_BYTES },
          (_request, body, done) => done(null, body),
        ),
      bodyLimit: PICTURE_MAX_BYTES,
      handle: async (request, reply) => {
        const folder = request.params.folder as PictureFolder
        // The cast above proves nothing at run time; this check is what limits the folder to the
        // known names before it is used for storing.
        if (!PICTURE_FOLDERS.includes(folder))
          return reply.code(404).send({ message: 'Esa carpeta de imágenes no existe' })
        // Drops any parameters after the type: `image/png; charset=binary` becomes `image/png`,
        // and a missing header becomes an empty string.
        const type = String(request.headers['content-type'] ?? '')
          .split(';')[0]!
          .trim()
        // Fastify's built-in JSON and text parsers still apply in the child scope, so such a body
        // arrives here as an object or a string instead of a Buffer.
        if (!Buffer.isBuffer(request.body))
          return reply.code(415).send({ message: 'La imagen debe ser PNG, JPEG o WebP' })
        const stored = await storePicture(uploadsDir, folder, type, request.body)
        if ('fault' in stored) return reply.code(400).send({ message: stored.fault })
        return { imagen: stored.path }
      },
    },
  }
})
