/*
 * Runs the dialog stack without a browser, on a registry of recording pages. A test presents a
 * dialog, closes it through its handle or through the stack, then awaits the promise `present`
 * returned to see what the opener gets. The recorded journal shows the order of lifecycle stages,
 * and the subscription count on the shared events shows whether a closed dialog cleaned up after
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { createDialogs } from './dialogs'
import { createScreenEvents } from './events'
import { recordingRegistry } from './testing/recording-pages'

/**
 * The events object given to the dialogs is also returned, so a test can count the subscriptions
 * made through a dialog's handle.
 */
function setUp() {
  const pages = recordingRegistry({ Ask: 'dialog', Note: 'dialog', Home: 'screen' })
  const events = createScreenEvents()
  return { ...pages, events, dialogs: createDialogs(pages.registry, { events }) }
}

describe('dialogs', () => {
  it('opens a dialog with its params and resolves with the result its handle closes it with', async () => {
    const s = setUp()
    const outcome = s.dialogs.present<{ accepted: boolean }>('Ask', { titulo: 'Ruleta' })
    // This can be checked before anything is awaited: a dialog whose code is loaded opens within
    // the call to `present`.
    expect(s.dialogs.open.map((d) => [d.name, d.params])).toEqual([['Ask', { titulo: 'Ruleta' }]])
    s.created[0]?.handle.close({ accepted: true })
    await expect(outcome).resolves.toEqual({ accepted: true })
    expect(s.dialogs.open).toHaveLength(0)
  })

  it('runs the lifecycle and ends the dialog subscriptions when it closes', async () => {
    const s = setUp()
    const outcome = s.dialogs.present('Note')
    const dialog = s.created[0]
    dialog?.handle.subscribe('page:home', () => undefined)
    expect(s.events.count('page:home')).toBe(1)
    dialog?.handle.close()
    // By now the dialog has left the open list, so this result is dropped and the opener keeps
    // undefined.
    dialog?.handle.close('ignored second close')
    await expect(outcome).resolves.toBeUndefined()
    // The number after # is stripped, leaving the page name and the order of the stages.
    expect(s.journal.map((line) => line.replace(/#\d+/, ''))).toEqual([
      'Note created',
      'Note loaded',
      'Note willEnter',
      'Note discarded',
    ])
    expect(s.events.count('page:home')).toBe(0)
  })

  it('lets tests close the dialog in front, leaving the one below open', async () => {
    const s = setUp()
    const first = s.dialogs.present('Note')
    const second = s.dialogs.present('Ask')
    s.dialogs.closeTop('from the test')
    await expect(second).resolves.toBe('from the test')
    expect(s.dialogs.open.map((d) => d.name)).toEqual(['Note'])
    s.dialogs.closeTop()
    await expect(first).resolves.toBeUndefined()
  })

  it('closes every open dialog at once, front first, each opener getting undefined', async () => {
    const s = setUp()
    const first = s.dialogs.present('Note', {})
    const second = s.dialogs.present('Ask', {})
    s.created[0]?.handle.subscribe('page:home', () => undefined)
    // Closing works from the end of the open list and passes no result, so Ask, opened last, is
    // discarded before Note.
    s.dialogs.closeAll()
    expect(s.dialogs.open).toHaveLength(0)
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined])
    expect(
      s.journal
        .filter((line) => line.endsWith('discarded'))
        .map((line) => line.replace(/#\d+/, '')),
    ).toEqual(['Ask discarded', 'Note discarded'])
    expect(s.events.count('page:home')).toBe(0)
  })

  it('does not open a dialog whose code was still on its way when all were closed', async () => {
    const s = setUp()
    let arrive = () => {}
    const code = new Promise<void>((resolve) => (arrive = resolve))
    let loaded = false
    const note = s.registry.get('Note')
    if (!note) throw new Error('no Note')
    // `load` hands out the pending promise until `loaded` is set, which must happen before
    // `arrive()` so that the resumed opening finds its code present.
    s.registry.add({ ...note, name: 'Late', load: () => (loaded ? undefined : code) })
    const late = s.dialogs.present('Late')
    s.dialogs.closeAll()
    loaded = true
    arrive()
    // `present` noted generation 0 before waiting and `closeAll` raised it to 1, so it gives up
    // without creating a page.
    await expect(late).resolves.toBeUndefined()
    expect(s.dialogs.open).toHaveLength(0)
    expect(s.created).toHaveLength(0)
    // Later openings of the same dialog are not affected.
    void s.dialogs.present('Late')
    expect(s.dialogs.open.map((d) => d.name)).toEqual(['Late'])
  })

  it.each([
    ['Nowhere', 'unknown page: Nowhere'],
    ['Home', 'Home is a screen, not a dialog'],
  ])('rejects %s and opens nothing', async (name, message) => {
    // `present` is async, so a failed lookup reaches the opener as a rejection, not as a throw at
    // the call.
    const s = setUp()
    await expect(s.dialogs.present(name)).rejects.toThrow(message)
    expect(s.dialogs.open).toHaveLength(0)
  })
})
