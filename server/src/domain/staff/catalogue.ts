import type { Transaction } from 'kysely'
import type { BannerEdit, CatalogueEdit, WheelEdit } from '../../../../common/staff-api/prizes'
import type { Db } from '../../db/schema'
import type { Services } from '../../services'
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

type Table = 'catalogue_prizes' | 'banners'

const columns = {
  catalogue_prizes: (e: CatalogueEdit) => ({
    name: e.nombre,
    points: e.puntos,
    image: e.imagen,
    position: e.orden,
    active: e.activo ? 1 : 0,
  }),
  banners: (e: BannerEdit) => ({ name: e.nombre, image: e.imagen, url: e.url, position: e.orden }),
}

const subjects: Record<Table, string> = {
  catalogue_prizes: 'Premio del catálogo',
  banners: 'Banner',
}

/**
 * Changes a row of the catalogue or the banners (a new one when `id` is undefined), with its
 * audit row; the cached reference replies are dropped, in every process, so the app reads the
 * change at once. Undefined when the row does not exist.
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
    await s.replyMark.raise(typed)
    return savedId
  })
  if (saved !== undefined) s.replyMark.changed()
  return saved
}

/** Outcome of saving a prize of the wheel. */
export type WheelSave =
  | { kind: 'saved' }
  | { kind: 'missing' }
  /** A play took stock between the member's reading and their save; `stock` is what is left. */
  | { kind: 'stock-changed'; stock: number }

/**
 * Changes a prize of the wheel, with its audit row. Plays take stock at any time, so the stock is
 * written only when the member changed the figure they read, and then only while the row still
 * holds that figure: a rename never touches the stock, and a new figure never undoes a win.
 */
export async function saveWheelPrize(
  s: Services,
  member: StaffMember,
  id: number,
  edit: WheelEdit,
): Promise<WheelSave> {
  const at = s.nowIso()
  const values =
    edit.existencias === edit.existencias_leidas
      ? { name: edit.nombre }
      : { name: edit.nombre, stock: edit.existencias }
  const saved = await s.db.transaction().execute(async (trx): Promise<WheelSave> => {
    const before = await trx
      .selectFrom('roulette_prizes')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst()
    if (!before) return { kind: 'missing' }
    let update = trx.updateTable('roulette_prizes').set(values).where('id', '=', id)
    if ('stock' in values) update = update.where('stock', '=', edit.existencias_leidas)
    const changed = await update.returning('stock').executeTakeFirst()
    if (!changed) {
      const now = await trx
        .selectFrom('roulette_prizes')
        .select('stock')
        .where('id', '=', id)
        .executeTakeFirst()
      return { kind: 'stock-changed', stock: Number(now?.stock ?? before.stock) }
    }
    await recordAudit(
      trx,
      member,
      {
        action: 'cambio',
        subject: `Premio de la ruleta ${id}`,
        before,
        after: { id, ...values },
      },
      at,
    )
    await s.replyMark.raise(trx)
    return { kind: 'saved' }
  })
  if (saved.kind === 'saved') s.replyMark.changed()
  return saved
}
