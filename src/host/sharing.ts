export type ShareTarget = 'facebook' | 'instagram' | 'whatsapp'

export interface ShareRequest {
  via: ShareTarget
  message: string
  /** Device address of the picture. */
  image: string
}

export interface Sharing {
  /** Resolves when sharing succeeded, rejects when it failed or is unavailable. */
  share(request: ShareRequest): Promise<void>
}
