/*
 * Checks sharing a stored picture through the Web Share API, with a plain object in place of the
 * browser's `navigator` and another that turns an address into a blob. The cases cover what
 * reaches `share`, which missing abilities make the call reject, and when sharing counts as
 * available.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserSharing } from './sharing-browser'

const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
const addresses = {
  blobOf: async (address: string) => (address.startsWith('opfs:///') ? picture : undefined),
}
const request = { via: 'whatsapp' as const, message: '', image: 'opfs:///photos/IMG_1.jpg' }
/**
 * Says yes only to data that carries files, so a check made without the picture would be refused.
 */
const canShare = (data: ShareData) => (data.files ?? []).length > 0

describe('sharing in a browser', () => {
  it('hands the picture alone, as a named JPEG file, to the Web Share API', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    await expect(
      createBrowserSharing(addresses, { share, canShare }).share(request),
    ).resolves.toBeUndefined()
    const data = share.mock.calls[0]?.[0]
    // An empty message must leave the `text` key out altogether; a key set to undefined would fail
    // here too.
    expect(data && 'text' in data).toBe(false)
    // The file name is the last part of the picture's address, and the type comes from the blob.
    expect(data?.files?.map((file) => [file.name, file.type])).toEqual([
      ['IMG_1.jpg', 'image/jpeg'],
    ])
    expect(await data?.files?.[0]?.text()).toBe('jpeg')
  })

  it('passes a message that is not empty', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    await createBrowserSharing(addresses, { share, canShare }).share({
      ...request,
      message: 'Hola',
    })
    expect(share.mock.calls[0]?.[0].text).toBe('Hola')
  })

  const shareNothing = async (): Promise<void> => undefined
  // The Web Share API reports a closed share sheet as an `AbortError`; the caller sees it as a
  // rejection, not as a finished share.
  const backOut = async (): Promise<void> =>
    Promise.reject(new DOMException('Share canceled', 'AbortError'))
  it.each([
    ['the API is missing', {}, 'sharing is not available in this browser'],
    [
      'the browser can share but not files',
      { share: shareNothing },
      'sharing is not available in this browser',
    ],
    [
      'files cannot be shared',
      { share: shareNothing, canShare: () => false },
      'this browser cannot share pictures',
    ],
    ['the participant closes the share sheet', { share: backOut, canShare }, 'Share canceled'],
  ])('fails when %s', async (_case, nav, message) => {
    await expect(createBrowserSharing(addresses, nav).share(request)).rejects.toThrow(message)
  })

  // `share` alone is not enough: without `canShare` there is no way to ask about files, so sharing
  // counts as unavailable.
  it.each([
    ['no API', {}, false],
    ['sharing without files', { share: shareNothing }, false],
    ['file sharing', { share: shareNothing, canShare }, true],
  ])('counts as available with %s: %s', (_case, nav, available) => {
    expect(createBrowserSharing(addresses, nav).available).toBe(available)
  })

  it('fails when the picture cannot be read', async () => {
    const share = vi.fn(shareNothing)
    const missing = { blobOf: () => Promise.reject(new Error('NOT_FOUND_ERR')) }
    await expect(createBrowserSharing(missing, { share, canShare }).share(request)).rejects.toThrow(
      'NOT_FOUND_ERR',
    )
    // The read error reaches the caller before any share sheet is opened.
    expect(share).not.toHaveBeenCalled()
  })
})
