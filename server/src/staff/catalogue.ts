import type { Transaction } from 'kysely'
import type { Db } from '../db/schema'
import { raiseReplyGeneration } from '../domain/reply-generation'
import type { Services } from '../services'
import type { StaffMember } from './accounts'
import { recordAudit } from './audit'

/** The catalogue, the wheel's prizes and the banners, as the prizes page edits them. */
export async function prizesAndBanners(db: Db) {
  const [catalogue, wheel, banners] = await Promise.all([
    db.selectFrom('catalogue_prizes').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('roulette_prizes').selectAll().orderBy('position').orderBy('id').execute(),
    db.selectFrom('banners').selectAll().orderBy('position').orderBy('id').execute(),
  ])
  return {
    catalogo: catalogue.map((p) => ({
      id: p.id,
      nombre: p.name,
      puntos: p.points,
      imagen: p.image,
      orden: p.position,
      activo: p.active === 1,
    })),
    ruleta: wheel.map((p) => ({
      id: p.id,
      nombre: p.name,
      orden: p.position,
      existencias: p.stock,
    })),
    banners: banners.map((b) => ({
      id: b.id,
      nombre: b.name,
      imagen: b.image,
      url: b.url,
      orden: b.position,
    })),
  }
}

export interface CatalogueEdit {
  nombre: string
  puntos: number
  imagen: string
  orden: number
  activo: boolean
}
export interface WheelEdit {
  nombre: string
  existencias: number
}
export interface BannerEdit {
  nombre: string
  imagen: string
  url: string
  orden: number
}

type Table = 'catalogue_prizes' | 'roulette_prizes' | 'banners'

const columns = {
  catalogue_prizes: (e: CatalogueEdit) => ({
    name: e.nombre,
    points: e.puntos,
    image: e.imagen,
    position: e.orden,
    active: e.activo ? 1 : 0,
  }),
  roulette_prizes: (e: WheelEdit) => ({ name: e.nombre, stock: e.existencias }),
  banners: (e: BannerEdit) => ({ name: e.nombre, image: e.imagen, url: e.url, position: e.orden }),
}

const subjects: Record<Table, string> = {
  catalogue_prizes: 'Premio del catálogo',
  roulette_prizes: 'Premio de la ruleta',
  banners: 'Banner',
}

/**
 * Changes a row of the catalogue, the wheel or the banners (a new one when `id` is undefined;
 * the wheel's prizes are only changed), with its audit row; the cached reference replies are
 * dropped, in every process, so the app reads the change at once. False when the row does not exist.
 */
export async function saveEntry<T extends Table>(
  s: Services,
  member: StaffMember,
  table: T,
  id: number | undefined,
  edit: Parameters<(typeof columns)[T]>[0],
): Promise<number | undefined> {
  const at = s.nowIso()
  const values = (columns[table] as (e: typeof edit) => Record<string, unknown>)(edit)
  const saved = await s.db.transaction().execute(async (typed) => {
    // The three tables share `id`; Kysely cannot type a query over a table chosen at run time.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const trx = typed as unknown as Transaction<any>
    let before: unknown
    let savedId: number
    if (id === undefined) {
      const row = await trx
        .insertInto(table as string)
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow()
      savedId = row.id
    } else {
      before = await trx
        .selectFrom(table as string)
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst()
      if (!before) return undefined
      await trx
        .updateTable(table as string)
        .set(values)
        .where('id', '=', id)
        .execute()
      savedId = id
    }
    await recordAudit(
      typed,
      member,
      {
        action: id === undefined ? 'alta' : 'cambio',
        subject: `${subjects[table]} ${savedId}`,
        before,
        after: { id: savedId, ...values },
      },
      at,
    )
    await raiseReplyGeneration(typed)
    return savedId
  })
  if (saved !== undefined) s.replies.clear()
  return saved
}
