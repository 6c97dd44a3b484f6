// How long one frame of the roulette wheel takes to draw in Chromium on a slow phone's CPU:
// the app's own drawing code, bundled by Vite, runs in a blank page (no server, no network)
// at 4× CPU throttling, beside a plain fill of the same surface measured in the same run.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { build, type Rollup } from 'vite'

/**
 * Two directories above this module, found from its own URL, so the working directory doesn't
 * matter. The page entry's imports, Vite's root and the font path all start here: moving this
 * module to another depth breaks all three.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Upper bound, exclusive, for two medians taken under throttling: the drawing calls alone and the
 * frame with its rasterisation forced.
 */
const BUDGET_MS = 4
const THROTTLE = 4
/**
 * Samples per kind of frame in `inFrames`. The page runs five more first and drops them, so 120
 * means 125 animation frames, and the median is entry 60 of the sorted samples, counting from 0.
 */
const FRAMES = 120
/**
 * Each batch gives one sample, its total time divided by its frames: a batch of 5 taking 15 ms
 * counts as 3 ms. The median is then taken over the 20 batches, so a few disturbed ones don't move
 * it.
 */
const BATCHES = 20
const FRAMES_PER_BATCH = 5
// In the page: the wheel drawn on a surface of the app's browser canvas, as a spin draws it.
// Two timings per kind of frame: the drawing calls inside an animation frame, which is what a
// frame costs the page's thread (the browser rasterises the recorded picture afterwards, on the
// GPU on a phone), and the same frame with its rasterisation forced by a one-pixel read, which
// here runs on the CPU (no GPU in this browser) and is printed for comparison.
const entry = `
import { WHEEL, drawRouletteWheel, textColors } from ${JSON.stringify(resolve(root, 'src/components/roulette-game/wheel-drawing.ts'))}
import { segmentArc } from ${JSON.stringify(resolve(root, 'common/roulette-spin.ts'))}
import { createBrowserCanvas } from ${JSON.stringify(resolve(root, 'src/host/canvas-browser.ts'))}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

window.runBench = async ({ prizes, frames, batches, perBatch }) => {
  const canvas = createBrowserCanvas({ toDisplayUrl: async (src) => src })
  await canvas.loadFont('25px Roboto')
  const surface = canvas.createSurface(500, 620)
  document.body.append(surface.element)
  const context = surface.context
  const raw = surface.element.getContext('2d')
  const list = Array.from({ length: prizes }, (_, i) => ({
    nombre: i % 3 === 0 ? 'Bono $20.000' : 'Premio ' + (i + 1),
  }))
  const arc = segmentArc(list.length)
  let angle = 0
  const wheel = () => {
    angle += 0.05
    drawRouletteWheel(context, list, 500, angle, arc)
  }
  // Where a frame's time goes: the ring without its labels, and the whole wheel drawn once to a
  // bitmap of the shown density that each frame only rotates (the usual way to cache a wheel).
  const unlabelled = list.map(() => ({ nombre: '' }))
  const ring = () => {
    angle += 0.05
    drawRouletteWheel(context, unlabelled, 500, angle, arc)
  }
  const bitmap = canvas.createSurface(500, 500)
  drawRouletteWheel(bitmap.context, list, 500, 0, arc)
  const rotated = () => {
    angle += 0.05
    raw.save()
    raw.translate(250 * surface.density, 250 * surface.density)
    raw.rotate(angle)
    raw.drawImage(bitmap.element, -250 * surface.density, -250 * surface.density)
    raw.restore()
  }
  // The labels alone: turning, as a spin draws them; held at one angle, where the browser reuses
  // the glyphs it rasterised the frame before; and each drawn once to a small bitmap of the shown
  // density that each frame only turns into place.
  const labelAt = WHEEL.labelRadius * 500
  const labelled = (draw, turn = 0.05) => () => {
    angle += turn
    for (let i = 0; i < list.length; i++) {
      const start = angle + i * arc
      const middle = start + arc / 2
      context.save()
      context.translate(250 + Math.cos(middle) * labelAt, 250 + Math.sin(middle) * labelAt)
      context.rotate(start + arc / 0.45 + Math.PI / 1.47)
      draw(i)
      context.restore()
    }
  }
  const text = (i) => {
    context.font = WHEEL.font
    context.fillStyle = textColors((i + 1) % 2)
    context.fillText(list[i].nombre, 0, 0, WHEEL.labelMaxWidth)
  }
  const labels = labelled(text)
  const still = labelled(text, 0)
  const bitmaps = list.map((prize, i) => {
    context.font = WHEEL.font
    const m = raw.measureText(prize.nombre)
    const squeeze = Math.min(1, WHEEL.labelMaxWidth / m.width)
    const left = Math.ceil(m.actualBoundingBoxLeft * squeeze) + 2
    const top = Math.ceil(m.actualBoundingBoxAscent) + 2
    const width = left + Math.ceil(m.actualBoundingBoxRight * squeeze) + 2
    const height = top + Math.ceil(m.actualBoundingBoxDescent) + 2
    const label = canvas.createSurface(width, height)
    label.context.font = WHEEL.font
    label.context.fillStyle = textColors((i + 1) % 2)
    label.context.fillText(prize.nombre, left, top, WHEEL.labelMaxWidth)
    return { image: { width, height, source: label.element }, left, top, width, height }
  })
  const turnedBitmaps = labelled((i) => {
    const b = bitmaps[i]
    context.drawImage(b.image, -b.left, -b.top, b.width, b.height)
  })
  let shade = 0
  const fill = () => {
    shade = (shade + 1) % 2
    context.fillStyle = shade ? '#ff0000' : '#ffffff'
    context.fillRect(0, 0, 500, 620)
  }
  const inFrames = async (draw) => {
    const samples = []
    for (let k = 0; k < frames + 5; k++) {
      await nextFrame()
      const start = performance.now()
      draw()
      if (k >= 5) samples.push(performance.now() - start)
    }
    return median(samples)
  }
  const rasterised = (draw) => {
    const samples = []
    for (let b = 0; b < batches; b++) {
      const start = performance.now()
      for (let k = 0; k < perBatch; k++) {
        draw()
        raw.getImageData(0, 0, 1, 1)
      }
      samples.push((performance.now() - start) / perBatch)
    }
    return median(samples)
  }
  return {
    wheel: await inFrames(wheel),
    fill: await inFrames(fill),
    wheelRaster: rasterised(wheel),
    fillRaster: rasterised(fill),
    ringRaster: rasterised(ring),
    rotatedRaster: rasterised(rotated),
    labelsRaster: rasterised(labels),
    stillRaster: rasterised(still),
    bitmapsRaster: rasterised(turnedBitmaps),
    density: surface.density,
    font: document.fonts.check('25px Roboto'),
  }
}
`

/**
 * Builds the page-side entry and the app modules it imports into one script, kept in memory.
 * Running that script only defines `window.runBench`; nothing is measured until it is called.
 */
async function bundle(): Promise<string> {
  // With `configFile: false` the app's own Vite config is not read, so whatever the drawing code
  // needs from a build has to be set here.
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    // Vue's reactivity helpers read this; the app's own build sets it the same way.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      {
        name: 'bench-entry',
        // The entry exists only as a string, so this plugin answers for it. Matching on the ending
        // accepts the bare name as well as a path that ends in it. The leading `\0` is Rollup's
        // convention for virtual modules, which keeps other plugins from treating the id as a path
        // on disk.
        resolveId: (id) => (id.endsWith('bench-entry') ? '\0bench-entry' : undefined),
        // A virtual module has no folder of its own, which is why the entry imports by absolute
        // path. Returning undefined for other ids leaves them to Vite's normal loading.
        load: (id) => (id === '\0bench-entry' ? entry : undefined),
      },
    ],
    build: {
      write: false,
      minify: true,
      lib: { entry: 'bench-entry', formats: ['iife'], name: 'zanforaBench' },
    },
  })
  // Vite's `build` may return one output or an array of them, so both are brought to a list. An
  // IIFE build is not split, so the first chunk holds the whole program; assets are passed over.
  const results = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[]
  const chunk = results.flatMap((r) => r.output).find((o) => o.type === 'chunk')
  // The second test also narrows the type, so that `code` can be read below.
  if (!chunk || chunk.type !== 'chunk') throw new Error('the bench page did not bundle')
  return chunk.code
}

/**
 * Base64 for a data URL: the page has every request aborted, so the font must travel inside the
 * style sheet. Throws if the font package is not installed.
 */
const roboto = () =>
  readFileSync(
    resolve(root, 'node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff2'),
  ).toString('base64')

/** Whether a wheel frame, drawn and rasterised, stays within its budget; prints its figures. */
export async function benchWheelFrame(
  browser: Browser,
  options: { density: number; prizes: number },
): Promise<boolean> {
  // Bundled before the context opens, so a failed build leaves nothing to close.
  const code = await bundle()
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: options.density,
  })
  try {
    // The page never leaves about:blank: nothing it asks for goes anywhere.
    await context.route('**/*', (route) => route.abort())
    // Opened after the route is set, so the block holds from the page's first request.
    const page = await context.newPage()
    // Attached before any script is added, so an error thrown while the bundle loads is printed
    // too. It only reports: the run itself fails later, when `runBench` is called and is not
    // there.
    page.on('pageerror', (error) => console.error(`bench page: ${error.message}`))
    await page.setContent('<!doctype html><html><head></head><body></body></html>')
    // Must come before `runBench`, which loads '25px Roboto' before drawing: the family name here
    // has to match the one asked for there.
    await page.addStyleTag({
      content: `@font-face { font-family: Roboto; font-weight: 400; src: url(data:font/woff2;base64,${roboto()}) format('woff2'); }`,
    })
    await page.addScriptTag({ content: code })
    const cdp = await context.newCDPSession(page)
    // Set once the bundle is in, so loading it is not slowed, while everything inside `runBench`
    // is, its font loading and bitmap preparation included.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    // These keys are destructured by name in the page's `runBench`, out of the type checker's
    // sight: rename them in both places.
    const run = {
      prizes: options.prizes,
      frames: FRAMES,
      batches: BATCHES,
      perBatch: FRAMES_PER_BATCH,
    }
    // The call is sent as text, with its argument as JSON, and `evaluate` waits for the promise it
    // returns. The cast is unchecked: a figure missing from the page's result would only show up
    // when `ms` calls `toFixed` on undefined.
    const result = (await page.evaluate(`window.runBench(${JSON.stringify(run)})`)) as {
      wheel: number
      fill: number
      wheelRaster: number
      fillRaster: number
      ringRaster: number
      rotatedRaster: number
      labelsRaster: number
      stillRaster: number
      bitmapsRaster: number
      density: number
      font: boolean
    }
    // Padded to ten characters for the table's columns, so 3.14159 becomes '3.14 ms' with three
    // spaces before it. The running sentences below trim the padding off.
    const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(10)
    console.log(
      `Roulette wheel, ${options.prizes} segments with labels on 500 × 620 at density ${result.density}, ` +
        `Chromium ${browser.version()} at ${THROTTLE}× CPU throttling` +
        (result.font ? '' : ' (Roboto missing: fallback face)'),
    )
    console.log('  median per frame                     wheel (ring, labels)   plain fill')
    console.log(
      `  drawing calls in an animation frame  ${ms(result.wheel)}             ${ms(result.fill)}   (${FRAMES} frames)`,
    )
    console.log(
      `  with rasterisation on the CPU        ${ms(result.wheelRaster)}             ${ms(result.fillRaster)}   (${BATCHES} × ${FRAMES_PER_BATCH} frames)`,
    )
    // The labels' share is a difference of two medians from separate runs, not a measurement: a
    // wheel at 3.20 ms and a ring at 1.90 ms give 1.30 ms. Noise can distort it when the two are
    // close.
    console.log(
      `  where it goes, rasterised: the ring without labels ${ms(result.ringRaster).trim()}, so the labels ${ms(result.wheelRaster - result.ringRaster).trim()}; the whole wheel as one bitmap, rotated: ${ms(result.rotatedRaster).trim()}`,
    )
    console.log(
      `  the labels alone, rasterised: turning ${ms(result.labelsRaster).trim()}; held at one angle ${ms(result.stillRaster).trim()}; each drawn once to a bitmap and turned ${ms(result.bitmapsRaster).trim()}`,
    )
    // Compares the unrounded figure, strictly: 3.996 prints as 4.00 ms and still passes, while
    // exactly 4 does not.
    const rasterWithin = result.wheelRaster < BUDGET_MS
    console.log(
      `  the whole frame, rasterised, within ${BUDGET_MS} ms: ${rasterWithin ? 'yes' : 'NO'}`,
    )
    const within = result.wheel < BUDGET_MS
    console.log(`  a wheel frame's drawing within ${BUDGET_MS} ms: ${within ? 'yes' : 'NO'}`)
    // Both limits must hold. The plain fill and the breakdown figures are printed for comparison
    // and don't affect the result.
    return within && rasterWithin
  } finally {
    // Runs on success and on failure alike. Only the context opened here is closed; the browser
    // stays with the caller.
    await context.close()
  }
}
