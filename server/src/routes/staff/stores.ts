import { sectionRoutes } from './section-routes'

/** The stores the staff accounts work at, with how many accounts each has. */
export default sectionRoutes('stores', (app) => ({
  list: async () => {
    const rows = await app.promo.db
      .selectFrom('staff_accounts')
      .select(['store', (eb) => eb.fn.countAll<number>().as('accounts')])
      .where('store', 'is not', null)
      .groupBy('store')
      .orderBy('store')
      .execute()
    return rows.map((r) => ({ tienda: r.store!, cuentas: Number(r.accounts) }))
  },
}))
