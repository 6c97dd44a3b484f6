import type { PageContext } from '../../app/page-context'

/** The roulette screen's frame: its top bar and back arrow, and the spin it owns. */
export class RuletaPage {
  /** The wheel's next spin frame, while it spins. */
  spinTimeout: ReturnType<typeof setTimeout> | undefined = undefined

  constructor(private readonly ctx: PageContext) {
    ctx.own(() => this.stopSpin())
  }

  /** Back arrow: home, and the wheel stops spinning. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
    this.stopSpin()
  }

  /** Stops the wheel's spin timer and removes it. */
  stopSpin(): void {
    if (this.spinTimeout !== undefined) clearTimeout(this.spinTimeout)
    this.spinTimeout = undefined
  }
}
