/*
 * Drives the photo screens in a real browser: a picture is put into a frame, saved in the
 * browser's private file system, listed, viewed, and then shared or downloaded. The sharing setup
 * must come before login, because init scripts only affect documents loaded after they are added.
 * Each test then follows the same path through `openFrames`, `captureWith` and `openMyPhotos`,
 * since each helper leaves the page where the next one starts. Requests to the points endpoint are
 * the other thing watched: a completed share must send one, while a cancelled share or a plain
 * download must not.
 */
import type { Page, Request } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { logInNew } from './support/session'

const PHOTO = 'IMG_20180620_1.jpg'
/**
 * Screenshots are written only when this variable is set; without it the test makes the same
 * assertions and leaves no files.
 */
const SHOTS = process.env.PHOTO_SHOTS_DIR

// The photo the participant "takes": a solid blue JPEG made by the browser itself, 400 × 300,
// so the saved picture shows whether it was stretched to 768 × 1024.
async function blueJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 300
    const context = canvas.getContext('2d')!
    context.fillStyle = '#0000ff'
    context.fillRect(0, 0, 400, 300)
    // A data URL reads `data:image/jpeg;base64,<data>`, so the part after the comma is the bare
    // base64 that `Buffer.from` needs.
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

/** Stubs the Web Share API: each share resolves or rejects as told, and is recorded. */
async function stubSharing(page: Page, outcome: 'success' | 'cancel') {
  await page.addInitScript((outcome) => {
    const shares: { name: string; type: string; size: number }[][] = []
    // The list hangs on `window` so the test can read it back later. The init script runs again in
    // each new document, so a reload starts with an empty list and only shares made after it are
    // counted.
    Object.assign(window, { __shares: shares })
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => (data.files ?? []).length > 0,
    })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Recorded before the outcome is decided, so a cancelled share is in the list too. Only
        // plain fields are kept, because a `File` would not come back through `page.evaluate` as
        // usable data.
        shares.push((data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })))
        // `AbortError` is what browsers raise when the user dismisses the share sheet. The message
        // matters as well: the cancel test expects it in the console line.
        if (outcome === 'cancel') throw new DOMException('Share canceled', 'AbortError')
      },
    })
  }, outcome)
}

async function openFrames(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click()
  await page.getByRole('navigation').getByRole('button', { name: 'Fotografías' }).click()
  await expect(page.getByRole('heading', { name: 'Fotografías' })).toBeVisible()
  // The menu has its own "Fotografías" button, so the heading alone does not show that the menu is
  // closed. Waiting for it to hide keeps it out of the way of the next taps.
  await expect(page.getByRole('navigation')).toBeHidden()
  await expect(page.getByRole('button', { name: 'marco6' })).toBeVisible()
}

/** Taps a frame, picks the photo in the file chooser the camera opens, waits for the toast. */
async function captureWith(page: Page, frame: string) {
  // The wait starts before the tap; started afterwards, it could miss a chooser that opens at
  // once.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: frame }).click()
  const fileChooser = await chooser
  const input = fileChooser.element()
  // These two attributes are what make a phone open its front camera rather than a file list.
  // Desktop Chromium shows an ordinary chooser, so they have to be checked directly.
  expect(await input.getAttribute('accept')).toBe('image/*')
  expect(await input.getAttribute('capture')).toBe('user')
  // The file keeps the name `PHOTO`, and the later steps find the saved picture, its tick box and
  // its download by that same name.
  await fileChooser.setFiles({ name: PHOTO, mimeType: 'image/jpeg', buffer: await blueJpeg(page) })
  await expect(page.getByRole('status')).toHaveText('Imagen guardada satisfactoriamente')
}

async function openMyPhotos(page: Page) {
  await page.getByRole('button', { name: 'Mis fotos' }).click()
  await expect(page.getByRole('img', { name: PHOTO })).toBeVisible()
}

/** Size and two pixels (a corner of the frame, the middle of the photo) of the saved picture. */
function savedPicture(page: Page, name: string) {
  return page.evaluate(async (name) => {
    // Reads the stored file itself, not the picture on screen, so the checks cover what was really
    // written. A missing folder or file rejects here and fails the test.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos')
    const file = await (await folder.getFileHandle(name)).getFile()
    const bitmap = await createImageBitmap(file)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    // Gives `[r, g, b, a]`, each 0 to 255. The middle point (384, 512) is half of 768 × 1024.
    const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data)
    return {
      type: file.type,
      size: [bitmap.width, bitmap.height],
      corner: pixel(8, 8),
      middle: pixel(384, 512),
    }
  }, name)
}

const isPointsRequest = (r: Request) =>
  r.method() === 'POST' && r.url().endsWith('/api/participantes/add_puntos')

test('a framed photo is saved, listed after a reload and shared for points', async ({
  page,
  request,
}) => {
  await stubSharing(page, 'success')
  await logInNew(page, request)
  await openFrames(page)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/marcos.png` })
  await captureWith(page, 'marco2')

  const saved = await savedPicture(page, PHOTO)
  // The source is 400 × 300, wider than tall, so this size can only come from redrawing it into
  // the frame's portrait format.
  expect(saved.size).toEqual([768, 1024])
  // The gold band of the frame over the corner, the blue photo stretched under the window.
  const [r, g, b] = saved.corner
  // JPEG is lossy, so colours are checked by range: strong red and green with little blue reads as
  // gold, and the blue photo need not be exactly (0, 0, 255).
  expect(r! > 200 && g! > 150 && b! < 120).toBe(true)
  expect(saved.middle[2]! > 200 && saved.middle[0]! < 60).toBe(true)

  // The reload drops everything held in memory, so the picture listed afterwards must come from
  // the browser's storage.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Menú' })).toBeVisible()
  await openFrames(page)
  await openMyPhotos(page)
  // `naturalWidth` is 0 until the image has decoded, hence the poll instead of a single read.
  await expect
    .poll(() =>
      page.getByRole('img', { name: PHOTO }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(768)

  await page.getByRole('img', { name: PHOTO }).click()
  const viewer = page.getByRole('dialog')
  await expect(viewer.getByRole('img', { name: PHOTO })).toBeVisible()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/viewer.png` })
  await viewer.getByRole('button', { name: 'Cerrar' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  const share = page.getByRole('button', { name: 'Compartir' })
  // Nothing is ticked yet, and sharing needs a selection; the tick below enables the button.
  await expect(share).toBeDisabled()
  await page.getByRole('checkbox', { name: `Seleccionar ${PHOTO}` }).check()
  await share.click()
  await expect(page.getByRole('button', { name: 'Facebook' })).toBeEnabled()
  await expect(page.getByRole('button', { name: 'Instagram' })).toBeEnabled()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/mypictures.png` })

  // Both waits are set up before the tap, so neither the request nor a quick answer can slip past.
  const asked = page.waitForRequest(isPointsRequest)
  const answered = page.waitForResponse((r) => isPointsRequest(r.request()))
  await page.getByRole('button', { name: 'WhatsApp' }).click()
  expect((await asked).postDataJSON()).toMatchObject({ puntos: 50, accion: 'compartirfoto' })
  expect(await (await answered).json()).toMatchObject({ adicion: true })
  // One inner array with one entry means one share call carrying one file. The byte size depends
  // on the JPEG encoder, so any number will do.
  expect(await page.evaluate(() => (window as unknown as { __shares: unknown }).__shares)).toEqual([
    [{ name: PHOTO, type: 'image/jpeg', size: expect.any(Number) }],
  ])
  // After a successful share the network buttons go away, but the selection stays.
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: `Seleccionar ${PHOTO}` })).toBeChecked()
})

test('a share that does not happen asks for no points, and the picture can be downloaded', async ({
  page,
  request,
}) => {
  await stubSharing(page, 'cancel')
  const pointsRequests: Request[] = []
  // Listening starts before login, so the list covers the whole test and an empty one at the end
  // means no points were requested at any moment.
  page.on('request', (r) => isPointsRequest(r) && pointsRequests.push(r))
  await logInNew(page, request)
  await openFrames(page)
  await captureWith(page, 'marco5')
  // A record whose file is gone: its cell stays, empty, with its name and its tick box.
  await page.evaluate(() => {
    // Written before the gallery opens, so the extra record is there when the photos are listed.
    // Its index is the list's length: with one photo stored, the lost one gets index 1.
    const list = JSON.parse(localStorage.getItem('dt_photos') ?? '[]') as unknown[]
    list.push({ index: list.length, name: 'perdida.jpg', nativeURL: 'opfs:///photos/perdida.jpg' })
    localStorage.setItem('dt_photos', JSON.stringify(list))
  })
  await openMyPhotos(page)
  await expect(page.getByRole('img', { name: 'perdida.jpg' })).toBeVisible()
  // The cell answers to the `img` role and the name, yet there is no `<img>` element behind it, so
  // no broken picture can show.
  await expect(page.locator('img[alt="perdida.jpg"]')).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: 'Seleccionar perdida.jpg' })).toBeEnabled()

  await page.getByRole('checkbox', { name: `Seleccionar ${PHOTO}` }).check()
  await page.getByRole('button', { name: 'Compartir' }).click()
  const failed = page.waitForEvent('console', (m) => m.text().startsWith('shareInFb Error! '))
  await page.getByRole('button', { name: 'Facebook' }).click()
  expect((await failed).text()).toBe('shareInFb Error! Share canceled')
  // Checked only after the failure has been logged, so the app has already handled the rejected
  // share by then.
  expect(pointsRequests).toEqual([])

  await page.getByRole('img', { name: PHOTO }).click()
  const download = page.waitForEvent('download')
  await page.getByRole('dialog').getByRole('button', { name: 'Descargar' }).click()
  expect((await download).suggestedFilename()).toBe(PHOTO)
})

test('where the browser has no system sharing, "Descargar" beside "Compartir" saves the ticked picture, for no points', async ({
  page,
  request,
}) => {
  // Whatever this Chromium offers, the participant's browser here has no Web Share at all.
  await page.addInitScript(() => {
    // An own property set to `undefined` hides the method on the prototype, so `navigator.share`
    // reads as missing. An `'share' in navigator` test would still find it.
    for (const name of ['share', 'canShare'])
      Object.defineProperty(navigator, name, { configurable: true, value: undefined })
  })
  const pointsRequests: Request[] = []
  page.on('request', (r) => isPointsRequest(r) && pointsRequests.push(r))
  await logInNew(page, request)
  await openFrames(page)
  await captureWith(page, 'marco3')
  await openMyPhotos(page)
  // The viewer is never opened in this test, so this name matches only the button beside
  // "Compartir".
  const download = page.getByRole('button', { name: 'Descargar' })
  await expect(download).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Compartir' })).toBeVisible()
  await page.getByRole('checkbox', { name: `Seleccionar ${PHOTO}` }).check()
  const saved = page.waitForEvent('download')
  await download.click()
  expect((await saved).suggestedFilename()).toBe(PHOTO)
  expect(pointsRequests).toEqual([])
})
