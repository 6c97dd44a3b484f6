import { markRaw, reactive } from 'vue'
import type { Host } from '../host/host'
import type { PageDefinition, PageHandle, PageRegistry } from '../host/navigation'
import type { Services } from './injector'
import type { PageContext } from './page-context'
import { LoginPage } from '../pages/login/login'
import LoginPageView from '../pages/login/login.vue'
import { HomePage } from '../pages/home/home'
import HomePageView from '../pages/home/home.vue'
import { RegistroPage } from '../pages/registro/registro'
import RegistroPageView from '../pages/registro/registro.vue'
import { MarcosPage } from '../pages/marcos/marcos'
import MarcosPageView from '../pages/marcos/marcos.vue'
import { MypicturesPage } from '../pages/mypictures/mypictures'
import MypicturesPageView from '../pages/mypictures/mypictures.vue'
import { FutboleraPage } from '../pages/futbolera/futbolera'
import FutboleraPageView from '../pages/futbolera/futbolera.vue'
import { CalendarioPage } from '../pages/calendario/calendario'
import CalendarioPageView from '../pages/calendario/calendario.vue'
import { PuntosPage } from '../pages/puntos/puntos'
import PuntosPageView from '../pages/puntos/puntos.vue'
import { SistemasdepremiosPage } from '../pages/sistemasdepremios/sistemasdepremios'
import SistemasdepremiosPageView from '../pages/sistemasdepremios/sistemasdepremios.vue'
import { PuntosredimidosPage } from '../pages/puntosredimidos/puntosredimidos'
import PuntosredimidosPageView from '../pages/puntosredimidos/puntosredimidos.vue'
import { HistorialpuntosPage } from '../pages/historialpuntos/historialpuntos'
import HistorialpuntosPageView from '../pages/historialpuntos/historialpuntos.vue'
import { RuletaPage } from '../pages/ruleta/ruleta'
import RuletaPageView from '../pages/ruleta/ruleta.vue'
import { EmisoraPage } from '../pages/emisora/emisora'
import EmisoraPageView from '../pages/emisora/emisora.vue'
import { TerminosPage } from '../pages/terminos/terminos'
import TerminosPageView from '../pages/terminos/terminos.vue'
import { YahajugadoPage } from '../pages/yahajugado/yahajugado'
import YahajugadoPageView from '../pages/yahajugado/yahajugado.vue'
import { MensajePage } from '../pages/mensaje/mensaje'
import MensajePageView from '../pages/mensaje/mensaje.vue'
import { OlvidocontrasenaPage } from '../pages/olvidocontrasena/olvidocontrasena'
import OlvidocontrasenaPageView from '../pages/olvidocontrasena/olvidocontrasena.vue'
import { CambiarcontrasenaPage } from '../pages/cambiarcontrasena/cambiarcontrasena'
import CambiarcontrasenaPageView from '../pages/cambiarcontrasena/cambiarcontrasena.vue'
import { DesearedimirPage } from '../pages/desearedimir/desearedimir'
import DesearedimirPageView from '../pages/desearedimir/desearedimir.vue'
import { PremioredimidoPage } from '../pages/premioredimido/premioredimido'
import PremioredimidoPageView from '../pages/premioredimido/premioredimido.vue'
import { MostrarpremioPage } from '../pages/mostrarpremio/mostrarpremio'
import MostrarpremioPageView from '../pages/mostrarpremio/mostrarpremio.vue'
import { GanarpremioPage } from '../pages/ganarpremio/ganarpremio'
import GanarpremioPageView from '../pages/ganarpremio/ganarpremio.vue'
import { FavoritosPage } from '../pages/favoritos/favoritos'
import FavoritosPageView from '../pages/favoritos/favoritos.vue'

type PageClass = new (ctx: PageContext) => object

interface Registration {
  name: string
  kind: PageDefinition['kind']
  segment?: string
  page: PageClass
  view: unknown
}

/** Every screen and dialog, by the registry name that is also its screen name. */
export const REGISTRATIONS: readonly Registration[] = [
  { name: 'LoginPage', kind: 'screen', segment: 'login', page: LoginPage, view: LoginPageView },
  { name: 'HomePage', kind: 'screen', page: HomePage, view: HomePageView },
  {
    name: 'RegistroPage',
    kind: 'screen',
    segment: 'registro',
    page: RegistroPage,
    view: RegistroPageView,
  },
  { name: 'MarcosPage', kind: 'screen', segment: 'marcos', page: MarcosPage, view: MarcosPageView },
  {
    name: 'MypicturesPage',
    kind: 'screen',
    segment: 'mypictures',
    page: MypicturesPage,
    view: MypicturesPageView,
  },
  {
    name: 'FutboleraPage',
    kind: 'screen',
    segment: 'futbolera',
    page: FutboleraPage,
    view: FutboleraPageView,
  },
  {
    name: 'CalendarioPage',
    kind: 'screen',
    segment: 'calendario',
    page: CalendarioPage,
    view: CalendarioPageView,
  },
  { name: 'PuntosPage', kind: 'screen', segment: 'puntos', page: PuntosPage, view: PuntosPageView },
  {
    name: 'SistemasdepremiosPage',
    kind: 'screen',
    segment: 'sistemasdepremios',
    page: SistemasdepremiosPage,
    view: SistemasdepremiosPageView,
  },
  {
    name: 'PuntosredimidosPage',
    kind: 'screen',
    segment: 'puntosredimidos',
    page: PuntosredimidosPage,
    view: PuntosredimidosPageView,
  },
  {
    name: 'HistorialpuntosPage',
    kind: 'screen',
    segment: 'historialpuntos',
    page: HistorialpuntosPage,
    view: HistorialpuntosPageView,
  },
  { name: 'RuletaPage', kind: 'screen', segment: 'ruleta', page: RuletaPage, view: RuletaPageView },
  {
    name: 'EmisoraPage',
    kind: 'screen',
    segment: 'emisora',
    page: EmisoraPage,
    view: EmisoraPageView,
  },
  {
    name: 'TerminosPage',
    kind: 'screen',
    segment: 'terminos',
    page: TerminosPage,
    view: TerminosPageView,
  },
  {
    name: 'YahajugadoPage',
    kind: 'dialog',
    segment: 'yahajugado',
    page: YahajugadoPage,
    view: YahajugadoPageView,
  },
  {
    name: 'MensajePage',
    kind: 'dialog',
    segment: 'mensaje',
    page: MensajePage,
    view: MensajePageView,
  },
  {
    name: 'OlvidocontrasenaPage',
    kind: 'dialog',
    segment: 'olvidocontrasena',
    page: OlvidocontrasenaPage,
    view: OlvidocontrasenaPageView,
  },
  {
    name: 'CambiarcontrasenaPage',
    kind: 'dialog',
    segment: 'cambiarcontrasena',
    page: CambiarcontrasenaPage,
    view: CambiarcontrasenaPageView,
  },
  {
    name: 'DesearedimirPage',
    kind: 'dialog',
    segment: 'desearedimir',
    page: DesearedimirPage,
    view: DesearedimirPageView,
  },
  {
    name: 'PremioredimidoPage',
    kind: 'dialog',
    segment: 'premioredimido',
    page: PremioredimidoPage,
    view: PremioredimidoPageView,
  },
  {
    name: 'MostrarpremioPage',
    kind: 'dialog',
    segment: 'mostrarpremio',
    page: MostrarpremioPage,
    view: MostrarpremioPageView,
  },
  {
    name: 'GanarpremioPage',
    kind: 'dialog',
    segment: 'ganarpremio',
    page: GanarpremioPage,
    view: GanarpremioPageView,
  },
  {
    name: 'FavoritosPage',
    kind: 'dialog',
    segment: 'favoritos',
    page: FavoritosPage,
    view: FavoritosPageView,
  },
]

/**
 * The screen registry. Pages are created with the host and services bound later by `bind`,
 * since the host itself needs the registry to be built.
 */
export function createScreenRegistry(): PageRegistry & {
  bind(host: Host, services: Services): void
} {
  let bound: { host: Host; services: Services } | undefined
  const definitions = new Map<string, PageDefinition>()
  for (const entry of REGISTRATIONS) {
    definitions.set(entry.name, {
      name: entry.name,
      kind: entry.kind,
      segment: entry.segment,
      view: markRaw(entry.view as object),
      create(handle: PageHandle) {
        if (!bound) throw new Error('the screen registry is not bound to the host yet')
        const ctx: PageContext = {
          id: handle.id,
          name: handle.name,
          params: handle.params,
          subscribe: (event, handler) => handle.subscribe(event, handler),
          own: (teardown) => handle.own(teardown),
          close: (result) => handle.close(result),
          ...bound,
        }
        return reactive(new entry.page(ctx))
      },
    })
  }
  return {
    get: (name) => definitions.get(name),
    bind(host, services) {
      bound = { host, services }
    },
  }
}
