import type { PageName, StackScreenName } from './screen-names'

/** One entry of the side menu. */
export interface MenuEntry {
  title: string
  /** Written to `pageName` when chosen; none for the two outside links. */
  screenName?: PageName
  /** Registry name of the screen it opens. */
  component?: StackScreenName
  /** Which settings link it opens. */
  link?: 'hrefOfertas' | 'hrefLanding'
  /** Style classes of the entry's icon. */
  icon: string
  /** Picture shown in front of the title. */
  iconImage: string
  logsOut?: boolean
}

const img = (name: string) => `assets/img/${name}.png`

/** The side menu, top to bottom; fixed for the whole run. */
export function menuEntries(): MenuEntry[] {
  return [
    {
      title: 'Fotografías',
      screenName: 'MarcosPage',
      component: 'MarcosPage',
      icon: 'iconmenu fotos',
      iconImage: img('iconfotos'),
    },
    {
      title: 'Polla futbolera',
      screenName: 'FutboleraPage',
      component: 'FutboleraPage',
      icon: 'iconmenu polla',
      iconImage: img('iconpolla'),
    },
    {
      title: 'Calendario de resultados',
      screenName: 'CalendarioPage',
      component: 'CalendarioPage',
      icon: 'iconmenu calendario',
      iconImage: img('iconcalendario'),
    },
    {
      title: 'Mis puntos',
      screenName: 'PuntosPage',
      component: 'PuntosPage',
      icon: 'iconmenu puntos',
      iconImage: img('iconpuntos'),
    },
    {
      title: 'Ruleta',
      screenName: 'RuletaPage',
      component: 'RuletaPage',
      icon: 'iconmenu ruleta',
      iconImage: img('iconruleta'),
    },
    {
      title: 'Ruvira radio',
      screenName: 'EmisoraPage',
      component: 'EmisoraPage',
      icon: 'iconmenu emisora',
      iconImage: img('iconemisora'),
    },
    {
      title: 'Ver ofertas',
      link: 'hrefOfertas',
      icon: 'iconmenu ofertas',
      iconImage: img('iconofertas'),
    },
    {
      title: 'Visitar landing page',
      link: 'hrefLanding',
      icon: 'iconmenu iconolanding',
      iconImage: img('iconolanding'),
    },
    {
      title: 'Terminos y condiciones',
      screenName: 'TerminosPage',
      component: 'TerminosPage',
      icon: 'iconmenu terminos',
      iconImage: img('iconoterminos'),
    },
    {
      title: 'Mis datos',
      screenName: 'MisdatosPage',
      component: 'MisdatosPage',
      icon: 'iconmenu misdatos',
      iconImage: img('iconmisdatos'),
    },
    {
      title: 'Cerrar sesión',
      screenName: 'CerrarSession',
      icon: 'iconmenu cerrar',
      iconImage: img('iconcerrarsesion'),
      logsOut: true,
    },
  ]
}
