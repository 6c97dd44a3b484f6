import type { PageContext } from '../../app/page-context'
import { createSlider, type Slider } from '../../host/slider'
import { createBackButtonAction, goBackDefault } from '../../app/back-button'
import { readStoredList } from '../../providers/stored-list'

/** Closing paragraph of the terms on iOS, where the store asks for it. */
export const IOS_TERMS_DISCLAIMER =
  'Apple Inc. no es patrocinador de esta promoción ni participa en ella de ninguna manera. ' +
  'RUVIRA es el único organizador y responsable de la promoción Zanfora.'

/**
 * The pictures' own sizes (the server's promotional picture and banners), given to the view so
 * the browser knows their proportions before they arrive.
 */
export const PROMO_PICTURE_SIZE = { width: 720, height: 1000 }
export const BANNER_PICTURE_SIZE = { width: 720, height: 240 }

export const BANNER_ROTATION_MS = 10_000
export const BANNER_SLIDE_MS = 500

export interface Banner {
  id?: unknown
  nombre: string
  orden?: unknown
  ruta: string
  url: string
}

/** The logged-in participant's root screen: promotional picture and rotating banners. */
export class HomePage {
  slideActiveIndex = 0
  readonly slides: Slider = createSlider()
  /** The banner rotation's timer, while one runs. */
  intevalInfoBanner: ReturnType<typeof setInterval> | undefined = undefined

  constructor(private readonly ctx: PageContext) {
    const { host, services } = ctx
    this.slideActiveIndex = 0
    this.loadBasicInfo()
    this.listenToLoginEvents()
    services.db.checkInfoBase()
    if (host.platform.os === 'ios') services.vars.strTerminosMsgAdd = IOS_TERMS_DISCLAIMER
    host.platform.setBackButtonAction(createBackButtonAction(host, services.vars, ctx.screens))
    ctx.own(this.slides.onRest((index) => this.slideChanged(index)))
  }

  get vars() {
    return this.ctx.services.vars
  }

  /** The big promotional picture of the server. */
  get promoPicture(): string {
    return this.vars.strUrlHost + '/uploads/slider/home.png'
  }

  /** The promotional picture is the screen's largest: asked for before anything else. */
  get promo() {
    return { src: this.promoPicture, ...PROMO_PICTURE_SIZE, fetchPriority: 'high' as const }
  }

  /** The slider's pictures, with the banners' size. */
  get bannerSlides() {
    return this.banners.map((b) => ({ src: b.ruta, alt: b.nombre, ...BANNER_PICTURE_SIZE }))
  }

  get banners(): Banner[] {
    return (this.vars.bannerDataResponse as Banner[] | null) ?? []
  }

  onLoaded(): void {
    this.vars.pageName = 'HomePage'
    this.ctx.host.events.publish('page:home')
  }

  onDiscarded(): void {
    this.stopRotation()
  }

  loadBasicInfo(): void {
    const { host, services } = this.ctx
    host.menu.enable(true)
    const stored = host.store.get(services.vars.dls.login)
    if (!stored) return
    try {
      services.vars.loginDataResponse = JSON.parse(stored)
    } catch {
      // The parser's message quotes the stored text, which holds the session token.
      services.messages.error('Error load session: the stored session record is not valid JSON')
    }
  }

  listenToLoginEvents(): void {
    const { host } = this.ctx
    this.ctx.subscribe('page:backhome', () => {
      this.vars.pageName = 'HomePage'
      this.getBannerImages()
      void host.nav.popToRoot()
    })
    this.ctx.subscribe('page:back', () => void host.nav.popToRoot())
    this.ctx.subscribe('page:home', () => {
      this.vars.pageName = 'HomePage'
      this.getBannerImages()
    })
    this.ctx.subscribe('page:another', () => this.stopRotation())
    this.ctx.own(
      host.platform.onPause(() => {
        if (this.vars.pageName === 'HomePage') host.events.publish('page:another')
      }),
    )
    this.ctx.own(
      host.platform.onResume(() => {
        if (this.vars.pageName === 'HomePage') host.events.publish('page:home')
      }),
    )
  }

  /** Starts the rotation from the banner the slider rests on; at most one rotation runs. */
  getBannerImages(): void {
    this.stopRotation()
    const list = readStoredList<Banner>(this.ctx.host.store, this.vars.dls.banner)
    if (!list) return
    this.vars.bannerDataResponse = list
    const n = list.length
    if (n === 0) return
    this.slides.setCount(n)
    let i = this.slideActiveIndex < n ? this.slideActiveIndex : 0
    this.setUrlBanner(i)
    this.intevalInfoBanner = setInterval(() => {
      i = i + 1 >= n ? 0 : i + 1
      this.setUrlBanner(i)
    }, BANNER_ROTATION_MS)
  }

  setUrlBanner(index: number): void {
    this.slides.slideTo(index, BANNER_SLIDE_MS)
    this.vars.bannerDataObject = this.banners[index]
  }

  slideChanged(index: number): void {
    this.slideActiveIndex = index
  }

  /** A banner tap: its link opens and its points are asked for. */
  tapBanner(index: number): void {
    const banner = this.banners[index]
    if (!banner) return
    this.ctx.host.browser.open(banner.url)
    this.addPoints(banner)
  }

  addPoints(banner: Banner): void {
    this.vars.bannerDataObject = banner
    this.ctx.services.points.addBanner()
  }

  goBackDefault(): void {
    goBackDefault(this.ctx.host)
  }

  private stopRotation(): void {
    if (this.intevalInfoBanner !== undefined) clearInterval(this.intevalInfoBanner)
    this.intevalInfoBanner = undefined
  }
}
