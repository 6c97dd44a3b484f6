/**
 * A still picture from the front camera; its location ends in the picture's file name.
 *
 * Browsers open the camera only for the participant's own tap: `takePicture()` must be called
 * synchronously inside the tap's handler, before anything is awaited. Asked for later, it
 * rejects with `outsideTapError()`.
 */
export interface Camera {
  /** Rejects when asked outside a tap, when the participant cancels or the camera fails. */
  takePicture(): Promise<string>
}

/** The message of the refusal of a picture asked for outside a tap. */
export const OUTSIDE_TAP_MESSAGE = 'the camera must be opened within the tap'

export function outsideTapError(): Error {
  return new Error(OUTSIDE_TAP_MESSAGE)
}
