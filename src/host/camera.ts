/** A still picture: its location ends in the picture's file name. */
export interface Camera {
  /** Rejects when the participant cancels or the camera fails. */
  takePicture(): Promise<string>
}
