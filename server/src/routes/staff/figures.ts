import { dailyFigures } from '../../domain/staff/figures'
import { sectionRoutes } from './section-routes'

/** The promotion's figures per local day. */
export default sectionRoutes('figures', (app) => ({
  figures: async () => dailyFigures(app.promo),
}))
