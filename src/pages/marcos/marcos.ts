import type { PageContext } from '../../app/page-context'
import type { DrawingContext, DrawingSurface } from '../../host/canvas'
import { describeFailure } from '../../providers/reply-rules'
import type { Marco } from '../../providers/var-data/records'

/**
 * The framed photo screen: a tap on a frame takes a photo with the front camera, composes it
 * with the frame on a hidden 768 × 1024 surface and saves the JPEG into the photo folder.
 */
export class MarcosPage {
  readonly targetWidth = 768
  readonly targetHeight = 1024
  /** The composition surface, never shown; sized once the screen has loaded. */
  surface: DrawingSurface | undefined = undefined
  context: DrawingContext | undefined = undefined
  /** A capture is being composed or saved: frame taps are ignored until it ends. */
  busy = false
  // Only the latest tap's picture is composed: a camera that never reports a cancel must not
  // leave the screen waiting for it.
  private captures = 0

  constructor(private readonly ctx: PageContext) {
    // The photo list is ready, at the latest, when this screen first opens.
    void ctx.services.dataPhotos
  }

  get vars() {
    return this.ctx.services.vars
  }

  get marcos(): readonly Marco[] {
    return this.vars.marcos
  }

  /** The picture a frame is shown by in the list. */
  frameImage(marco: Marco): string {
    return 'assets/img/marcos/' + marco.name + '.png'
  }

  onLoaded(): void {
    this.initialiseCanvas()
  }

  /** Back arrow: straight back to the home screen. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
  }

  initialiseCanvas(): void {
    this.surface = this.ctx.host.canvas.createSurface(this.targetWidth, this.targetHeight, {
      offscreen: true,
    })
    this.setupCanvas()
  }

  setupCanvas(): void {
    this.context = this.surface?.context
  }

  clearCanvas(): void {
    this.surface?.clear()
    this.setupCanvas()
  }

  /**
   * One capture with the frame. The camera is asked for at once, within the participant's tap;
   * the returned promise settles when the capture has ended, however it ended.
   */
  tomarFoto(marco: Marco): Promise<void> {
    if (this.busy || !this.surface) return Promise.resolve()
    const capture = ++this.captures
    this.clearCanvas()
    let picture: Promise<string>
    try {
      picture = this.ctx.host.camera.takePicture()
    } catch (err) {
      picture = Promise.reject(err)
    }
    const { messages } = this.ctx.services
    return picture
      .then(
        (location) => (capture === this.captures ? this.compose(location, marco) : undefined),
        (err: unknown) =>
          messages.error('ERROR tomarFoto: ' + JSON.stringify(describeFailure(err))),
      )
      .catch((err: unknown) => messages.error('Error compose photo: ' + describeFailure(err)))
  }

  /** Opens the saved pictures. */
  goPhotos(): Promise<void> {
    return this.ctx.host.nav.push('MypicturesPage').then(
      () => void (this.vars.pageName = 'MypicturesPage'),
      (err: unknown) =>
        this.ctx.services.messages.error('Error open MypicturesPage: ' + describeFailure(err)),
    )
  }

  private async compose(location: string, marco: Marco): Promise<void> {
    const { host, services } = this.ctx
    const surface = this.surface
    const context = this.context
    if (!surface || !context) return
    this.busy = true
    try {
      // A picture that does not load ends the capture silently.
      const photo = await host.canvas.loadImage(location).catch(() => undefined)
      if (!photo) return
      // Stretched on purpose: the whole photo fills the picture, proportions or not.
      context.drawImage(photo, 0, 0, this.targetWidth, this.targetHeight)
      const frame = await host.canvas.loadImage(marco.url).catch(() => undefined)
      if (!frame) return
      context.drawImage(frame, 0, 0, this.targetWidth, this.targetHeight)
      services.fileStructure.setFile(location)
      const saved = await services.imageHandler.guardarImg(
        services.fileStructure.fileName,
        surface.toJpegDataUrl(),
      )
      services.messages.presentToast(this.vars.photosSaveMessage(saved))
    } finally {
      this.busy = false
    }
  }
}
