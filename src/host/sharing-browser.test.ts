import { describe, expect, it, vi } from 'vitest'
import { createBrowserSharing } from './sharing-browser'

const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
const addresses = {
  blobOf: async (address: string) => (address.startsWith('opfs:///') ? picture : undefined),
}
const request = { via: 'whatsapp' as const, message: '', image: 'opfs:///photos/IMG_1.jpg' }

describe('sharing in a browser', () => {
  it('hands the picture as a named file with the message to the Web Share API', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined)
    await expect(createBrowserSharing(addresses, { share }).share(request)).resolves.toBeUndefined()
    const data = share.mock.calls[0]?.[0]
    expect(data?.text).toBe('')
    expect(data?.files?.map((file) => [file.name, file.type])).toEqual([
      ['IMG_1.jpg', 'image/jpeg'],
    ])
  })

  const shareNothing = async (): Promise<void> => undefined
  const backOut = async (): Promise<void> =>
    Promise.reject(new DOMException('cancelled', 'AbortError'))
  it.each([
    ['the API is missing', {}, 'sharing is not available in this browser'],
    [
      'files cannot be shared',
      { share: shareNothing, canShare: () => false },
      'this browser cannot share pictures',
    ],
    ['the participant backs out', { share: backOut }, 'cancelled'],
  ])('fails when %s', async (_case, nav, message) => {
    await expect(createBrowserSharing(addresses, nav).share(request)).rejects.toThrow(message)
  })
})
