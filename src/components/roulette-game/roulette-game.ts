import type { PageContext } from '../../app/page-context'
import { presentDialog } from '../../app/present-dialog'
import type { DrawingSurface, LoadedImage } from '../../host/canvas'
import type { Cancel } from '../../host/frames'
import { describeFailure, isFlagSet } from '../../providers/reply-rules'
import { readStoredList } from '../../providers/stored-list'
import type { Reply, RoulettePrize } from '../../providers/var-data/records'
import {
  easeOut,
  getIndexRoulette,
  segmentArc,
  spinFrame,
  startSpin,
  type SpinDraws,
} from '../../../common/roulette-spin'
import { WHEEL, drawRouletteWheel, textColors } from './wheel-drawing'

/** The size of the drawing surface, set by the screen that shows the wheel. */
export interface RouletteGameInputs {
  /** W, in logical pixels. */
  tWidth: number
  /** H, in logical pixels. */
  tHeight: number
}

/** The wheel's pictures: the frame behind the ring, the hub over it, the pointer beside the surface. */
export const ROULETTE_PICTURES = {
  frame: 'assets/img/ruleta.png',
  hub: 'assets/img/ruletacentro.png',
  pointer: 'assets/img/ruletamarcador.png',
} as const

/** The texts of the announcement besides the prize's name. */
export const ANNOUNCEMENT = {
  titulo1: '¡Felicitaciones!',
  titulo2: 'Además Recibiras',
  fechaSorteo: '(Sorteo 13 de junio con la lotería del valle)',
} as const

export const PLAY_NOT_RECORDED = 'No fue posible registrar tu jugada. Intenta de nuevo más tarde.'

/** The pause between two drawn frames of a spin, in milliseconds. */
export const FRAME_MS = 100

/** Spin frames drawn as one for a participant who asks for reduced motion: the same end, sooner. */
export const REDUCED_MOTION_FRAMES = 25

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isDraw = (x: unknown): x is number => typeof x === 'number' && x >= 0 && x < 1

/** The draws the server made for this participant's spin (`giro`), if its reply carries them. */
export function serverDraws(giro: unknown): SpinDraws | undefined {
  return isRecord(giro) && isDraw(giro.u) && isDraw(giro.v) ? { u: giro.u, v: giro.v } : undefined
}

/**
 * The prize wheel: one segment per roulette prize, the button "Jugar ahora", the checks before
 * a spin, the spin, and the announcement and report of the prize under the pointer.
 */
export class RouletteGameComponent {
  readonly targetWidth: number
  readonly targetHeight: number
  readonly surface: DrawingSurface
  readonly pointerPicture = ROULETTE_PICTURES.pointer

  dataInfo: RoulettePrize[] = []
  /** The wheel's rotation in radians; segment 0 begins at 3 o'clock when it is 0. */
  startAngle = 0
  arc = 0
  spinAngleStart = 0
  spinTime = 0
  spinTimeTotal = 0
  /** Set once a spin has started; the button stays disabled from then on. */
  yahajugado = false
  /** From the tap until the checks are answered: further taps are ignored. */
  checking = false
  /** The wheel is drawn and can be played. */
  ready = false

  private spinCancel: Cancel | undefined = undefined
  private prepared = false
  private gone = false

  constructor(
    private readonly ctx: PageContext,
    inputs: RouletteGameInputs,
  ) {
    this.targetWidth = inputs.tWidth
    this.targetHeight = inputs.tHeight
    // The backing store follows the device's density, so the wheel stays sharp.
    this.surface = ctx.host.canvas.createSurface(inputs.tWidth, inputs.tHeight)
    ctx.own(() => {
      this.gone = true
      this.stopSpin()
    })
  }

  /** "Jugar ahora". */
  get buttonText(): string {
    return this.ctx.services.vars.btnText.ruleta
  }

  /** The button is usable: the wheel is drawn with prizes and no spin or check is under way. */
  get canPlay(): boolean {
    return this.ready && this.dataInfo.length > 0 && !this.checkGame() && !this.checking
  }

  /** True while a spin's frames are scheduled. */
  get spinning(): boolean {
    return this.spinCancel !== undefined
  }

  /** The view is in place: the prizes are read and the wheel drawn, the first time only. */
  onViewReady(): void {
    if (this.prepared) return
    this.prepared = true
    this.dataInfo = this.readPrizes()
    void this.drawRoulette()
  }

  async drawRoulette(): Promise<void> {
    this.initialiseCanvas()
    this.clearCanvas()
    const { canvas } = this.ctx.host
    const [frame] = await Promise.all([
      this.loadPicture(ROULETTE_PICTURES.frame),
      canvas.loadFont(WHEEL.font),
    ])
    if (this.gone) return
    const context = this.surface.context
    if (frame) context.drawImage(frame, 0, 0, this.targetWidth, this.targetHeight)
    if (this.dataInfo.length > 0) this.drawRouletteWheel()
    await this.dibujarCentroRuleta()
    this.ready = true
  }

  initialiseCanvas(): void {
    this.stopSpin()
    this.startAngle = 0
    this.arc = this.dataInfo.length > 0 ? segmentArc(this.dataInfo.length) : 0
    this.spinTime = 0
    this.spinTimeTotal = 0
  }

  clearCanvas(): void {
    this.surface.clear()
  }

  async dibujarCentroRuleta(): Promise<void> {
    const hub = await this.loadPicture(ROULETTE_PICTURES.hub)
    if (!hub || this.gone) return
    const w = this.targetWidth
    this.surface.context.drawImage(hub, 0.3845 * w, 0.312 * this.targetHeight, 0.23 * w, 0.23 * w)
  }

  drawRouletteWheel(): void {
    drawRouletteWheel(
      this.surface.context,
      this.dataInfo,
      this.targetWidth,
      this.startAngle,
      this.arc,
    )
  }

  textColors(k: number): string {
    return textColors(k)
  }

  easeOut(t: number, b: number, c: number, d: number): number {
    return easeOut(t, b, c, d)
  }

  checkGame(): boolean {
    return this.yahajugado
  }

  /** The button's action: may this participant play, may the wheel give a prize, then the spin. */
  async jugarRuleta(): Promise<void> {
    if (!this.canPlay) return
    const { host, services } = this.ctx
    const { vars, db, messages } = services
    this.checking = true
    try {
      const played = await db.validarJugarRuleta()
      if (this.gone) return
      if (isFlagSet(played?.ha_participado)) {
        this.yahajugado = false
        this.checking = false
        await presentDialog(host, vars, 'YahajugadoPage', {
          titulo: vars.titlesPages.ruleta,
          message: played.message,
        })
        return
      }
      const bono = await db.validarPremioBonoRuleta()
      if (this.gone || !isFlagSet(bono?.respuesta)) return
      this.yahajugado = true
      this.spin(serverDraws(played?.giro))
    } catch (error) {
      messages.error('Error: ' + describeFailure(error))
    } finally {
      this.checking = false
    }
  }

  /**
   * Starts a spin; the first frame runs at once. The server's draws decide where it rests (the
   * report must name that prize); a server that sends none leaves it to chance.
   */
  spin(draws?: SpinDraws): void {
    const u = draws ? draws.u : Math.random()
    const v = draws ? draws.v : Math.random()
    Object.assign(this, startSpin(u, v))
    const perDraw = this.ctx.host.platform.prefersReducedMotion ? REDUCED_MOTION_FRAMES : 1
    this.spinCancel = this.ctx.frames.run({
      interval: FRAME_MS,
      startNow: true,
      step: () => this.rotateWheel(perDraw),
    })
  }

  /** One drawn frame, advancing the spin by `frames` of its own frames; false once it stopped. */
  rotateWheel(frames = 1): boolean {
    let moved = false
    for (let k = 0; k < frames; k++) {
      const turn = spinFrame(this)
      if (turn === undefined) {
        if (moved) this.drawRouletteWheel()
        this.stopRotateWheel()
        return false
      }
      this.startAngle += (turn * Math.PI) / 180
      moved = true
    }
    this.drawRouletteWheel()
    return true
  }

  /** Ends the spin and announces the prize under the pointer. */
  stopRotateWheel(): void {
    this.stopSpin()
    const prize = this.dataInfo[this.getIndexRoulette()]
    if (prize && !this.gone) void this.showPremios(prize)
  }

  /** Cancels the pending frame, if any: the spin ends where it is, without an announcement. */
  stopSpin(): void {
    this.spinCancel?.()
    this.spinCancel = undefined
  }

  getIndexRoulette(): number {
    return getIndexRoulette(this.startAngle, this.arc, this.dataInfo.length)
  }

  /** Opens the announcement; once it is closed, reports the play and shows the server's answer. */
  async showPremios(prize: RoulettePrize): Promise<void> {
    const { host, services } = this.ctx
    const { vars, db, messages } = services
    try {
      await presentDialog(host, vars, 'MostrarpremioPage', {
        premio: prize.nombre,
        ...ANNOUNCEMENT,
      })
      if (this.gone) return
      let reply: Reply
      try {
        reply = await db.jugarRuleta(vars.loginDataResponse.id, prize.id)
      } catch (failure) {
        messages.error(describeFailure(failure))
        if (!this.gone) messages.presentToast(PLAY_NOT_RECORDED)
        return
      }
      if (this.gone) return
      if (!isFlagSet(reply?.ruleta) && !isRecord(reply?.datos_ganador)) {
        // A refusal without a winner's record is no win: its message says why.
        await presentDialog(host, vars, 'YahajugadoPage', {
          titulo: vars.titlesPages.ruleta,
          message: reply?.message,
        })
        return
      }
      await this.ganarPremio(reply.datos_ganador)
    } catch (error) {
      messages.error('Error: ' + describeFailure(error))
    }
  }

  /** The confirmation with the server's record of the play; a missing record leaves it empty. */
  async ganarPremio(record: unknown): Promise<void> {
    const { host, services } = this.ctx
    await presentDialog(host, services.vars, 'GanarpremioPage', isRecord(record) ? record : {})
  }

  private readPrizes(): RoulettePrize[] {
    const { host, services } = this.ctx
    const list = readStoredList<RoulettePrize>(host.store, services.vars.dls.premiosruleta)
    if (list && list.length > 0) return list
    services.messages.error('Error roulette prizes: the stored prize list is missing or empty')
    return []
  }

  private async loadPicture(src: string): Promise<LoadedImage | undefined> {
    try {
      return await this.ctx.host.canvas.loadImage(src)
    } catch (error) {
      this.ctx.services.messages.error('Error roulette picture: ' + describeFailure(error))
      return undefined
    }
  }
}
