import { modernPicture } from '../../app/modern-picture'
import type { PageContext } from '../../app/page-context'
import { RouletteGameComponent } from '../../components/roulette-game/roulette-game'

/** The wheel's drawing surface on this screen, in logical pixels. */
export const WHEEL_SIZE = { tWidth: 500, tHeight: 620 } as const

/** The roulette screen: the prize wheel in front of the stadium, under the roulette's banner. */
export class RuletaPage {
  readonly backdrop = modernPicture('fondoestadio')
  readonly banner = modernPicture('ruletaheader')
  readonly game: RouletteGameComponent

  constructor(private readonly ctx: PageContext) {
    this.game = new RouletteGameComponent(ctx, WHEEL_SIZE)
  }

  onViewReady(): void {
    this.game.onViewReady()
  }

  /** A screen opened over a spinning wheel (from the side menu) ends the spin unannounced. */
  onCovered(): void {
    this.stopSpin()
  }

  /** Back arrow: home, and the wheel stops spinning. */
  onBackArrow(): void {
    this.ctx.host.events.publish('page:backhome')
    this.stopSpin()
  }

  /** Stops the wheel's spin where it is: no announcement and no report follow. */
  stopSpin(): void {
    this.game.stopSpin()
  }
}
