import type { PageContext } from '../../app/page-context'
import type { ShareTarget } from '../../host/sharing'
import { describeFailure } from '../../providers/reply-rules'
import type { PhotoRecord } from '../../providers/var-data/records'

/** The saved framed pictures: view one full-screen, tick one and share it for points. */
export class MypicturesPage {
  /** A picture is ticked. */
  cheked = false
  /** `name` of the ticked picture; empty when none is. */
  chekedValidator = ''
  /** `index` of the ticked picture; -1 when none is. */
  indexSelected = -1
  /** The three network buttons are unfolded. */
  shareOpen = false
  /** Indexes of the pictures whose file could not be shown. */
  readonly unloadable = new Set<number>()

  constructor(private readonly ctx: PageContext) {
    const { dataPhotos, messages } = ctx.services
    try {
      dataPhotos.reload()
    } catch (err) {
      messages.error('ERROR MypicturesPage constructor: ' + JSON.stringify(describeFailure(err)))
    }
  }

  get photos(): readonly PhotoRecord[] {
    return this.ctx.services.vars.photoData
  }

  /** Back arrow: one screen back, to MarcosPage. */
  onBackArrow(): void {
    this.ctx.services.vars.pageName = 'MarcosPage'
    void this.ctx.host.nav.pop()
  }

  onDiscarded(): void {
    // The full-screen picture belongs to this screen.
    this.ctx.host.imageViewer.close()
  }

  /** Ticks the record, or unticks the ticked one. */
  selectPhoto(record: PhotoRecord): void {
    if (this.cheked) {
      this.chekedValidator = ''
      this.cheked = false
      this.indexSelected = -1
    } else {
      this.chekedValidator = record.name
      this.cheked = true
      this.indexSelected = record.index
    }
  }

  /** Whether the record's tick box is disabled. */
  validarCompartir(record: PhotoRecord): boolean {
    return this.cheked ? record.name !== this.chekedValidator : record.name === this.chekedValidator
  }

  isTicked(record: PhotoRecord): boolean {
    return this.cheked && this.indexSelected === record.index
  }

  /** The ticked picture's device address; relies on each `index` being its list position. */
  getSelectedImage(): string {
    return this.photos[this.indexSelected]?.nativeURL ?? ''
  }

  openPicture(record: PhotoRecord): void {
    this.ctx.host.imageViewer.show(record.nativeURL, record.name)
  }

  markUnloadable(record: PhotoRecord): void {
    this.unloadable.add(record.index)
  }

  /** The floating share button: unfolds or folds the network buttons while a picture is ticked. */
  toggleShare(): void {
    this.shareOpen = this.indexSelected !== -1 && !this.shareOpen
  }

  /** The device has system sharing; without it the ticked picture can be downloaded instead. */
  get puedeCompartir(): boolean {
    return this.ctx.host.sharing.available
  }

  /** "Descargar": saves the ticked picture as a file. Nothing was shared, so no points. */
  descargar(): Promise<void> {
    this.shareOpen = false
    if (this.indexSelected === -1) return Promise.resolve()
    return this.ctx.host.sharing
      .save([this.getSelectedImage()])
      .catch((err: unknown) =>
        this.ctx.services.messages.error('descargar Error! ' + describeFailure(err)),
      )
  }

  /** Shares the ticked picture through the named network; resolves once that share has ended. */
  share(network: string): Promise<void> {
    this.shareOpen = false
    if (this.indexSelected === -1) return Promise.resolve()
    const image = this.getSelectedImage()
    if (network === 'facebook') return this.shareInFb('', image)
    if (network === 'instagram') return this.shareInInstagram('', image)
    if (network === 'whatsapp') return this.shareInWhatsApp('', image)
    return Promise.resolve()
  }

  shareInFb(message: string, image: string): Promise<void> {
    return this.shareThrough('facebook', message, image, 'shareInFb Error! ')
  }

  shareInInstagram(message: string, image: string): Promise<void> {
    return this.shareThrough('instagram', message, image, 'shareInInstagram Error! ')
  }

  shareInWhatsApp(message: string, image: string): Promise<void> {
    return this.shareThrough('whatsapp', message, image, 'shareInWhatsApp Error! ')
  }

  // Every share the facility reports as done asks for the points; the allowance decides.
  private shareThrough(
    via: ShareTarget,
    message: string,
    image: string,
    failurePrefix: string,
  ): Promise<void> {
    const { host, services } = this.ctx
    return host.sharing.share({ via, message, image }).then(
      () => services.points.addSharePhoto(),
      (err: unknown) => services.messages.error(failurePrefix + describeFailure(err)),
    )
  }
}
