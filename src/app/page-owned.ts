import type { AudioPlayer } from '../host/audio-player'
import type { Unsubscribe } from '../host/events'
import type { Cancel, Frames } from '../host/frames'

/** The scheduler as a page uses it: every timer and chain it starts ends with the page. */
export function ownedFrames(frames: Frames, own: (teardown: Unsubscribe) => void): Frames {
  const owned = (cancel: Cancel): Cancel => {
    own(cancel)
    return cancel
  }
  return {
    after: (ms, step) => owned(frames.after(ms, step)),
    every: (ms, step) => owned(frames.every(ms, step)),
    nextFrame: (step) => owned(frames.nextFrame(step)),
    run: (options) => owned(frames.run(options)),
  }
}

/** The audio player as a page uses it: every stream it creates is released with the page. */
export function ownedAudio(audio: AudioPlayer, own: (teardown: Unsubscribe) => void): AudioPlayer {
  return {
    create(src, options) {
      const stream = audio.create(src, options)
      own(() => stream.release())
      return stream
    },
  }
}
