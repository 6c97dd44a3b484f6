export type ShareTarget = 'facebook' | 'instagram' | 'whatsapp'

export interface ShareRequest {
  via: ShareTarget
  message: string
  /** Device address of the picture. */
  image: string
}

export interface Sharing {
  /** The device can share a picture at all; without it `share` always fails. */
  readonly available: boolean
  /** Resolves when sharing succeeded, rejects when it failed or is unavailable. */
  share(request: ShareRequest): Promise<void>
  /** Saves the pictures at these device addresses as files of the device (its downloads). */
  save(images: readonly string[]): Promise<void>
}
