/*
 * Exercises `createNavigation` without any view: pages are plain objects whose hooks write to a
 * journal, and each test compares that journal and the stack's names with the expected order. The
 * cases go from the basic moves, through subscriptions that end with their page, to screens whose
 * code loads late, and finish with the hooks around covering. Order is the main thing checked,
 * since pages depend on which hook runs before the stack changes and which after.
 */
import { describe, expect, it } from 'vitest'
import { createScreenEvents } from './events'
import { createNavigation } from './navigation-stack'
import type { PageHandle } from './navigation'
import { recordingRegistry } from './testing/recording-pages'
import { createTestRegistry } from './testing/test-host'

/**
 * Each test gets its own registry, events and stack. `names` reads the stack at the moment it is
 * called, so it can also be used inside hooks.
 */
function setUp() {
  const pages = recordingRegistry({
    Home: 'screen',
    Points: 'screen',
    Wheel: 'screen',
    Login: 'screen',
    Note: 'dialog',
  })
  const events = createScreenEvents()
  const nav = createNavigation(pages.registry, { events })
  const names = () => nav.stack.map((entry) => entry.name)
  return { ...pages, events, nav, names }
}

describe('navigation lifecycle', () => {
  it('creates, stacks, loads and enters a pushed page, in that order', async () => {
    const s = setUp()
    const seen: string[] = []
    s.registry.add({
      name: 'Probe',
      kind: 'screen',
      create: () => {
        // The text is built while the page is being created, before it is put on the stack, which
        // is why only Home is listed here and Probe appears by the time it loads.
        seen.push(`created with stack [${s.names().join()}]`)
        return {
          onLoaded: () => void seen.push(`loaded with stack [${s.names().join()}]`),
          onWillEnter: () => void seen.push('willEnter'),
        }
      },
    })
    await s.nav.setRoot('Home')
    await s.nav.push('Probe', { tabIndex: 'Probe' })
    expect(seen).toEqual([
      'created with stack [Home]',
      'loaded with stack [Home,Probe]',
      'willEnter',
    ])
    expect(s.nav.top?.params).toEqual({ tabIndex: 'Probe' })
  })

  it('enters the page below again after a pop, after the popped page is discarded', async () => {
    const s = setUp()
    await s.nav.setRoot('Home')
    await s.nav.push('Points')
    // Emptied in place because the recording pages keep writing to this same array; assigning a
    // new one to `s.journal` would leave the test reading an array nobody fills.
    s.journal.length = 0
    await s.nav.pop()
    expect(s.journal).toEqual([
      `Points#${s.created[1]?.handle.id} discarded`,
      `Home#${s.created[0]?.handle.id} willEnter`,
    ])
    expect(s.names()).toEqual(['Home'])
  })

  it('popToRoot discards every page above the root, top first, and enters the root once', async () => {
    const s = setUp()
    await s.nav.setRoot('Home')
    await s.nav.push('Points')
    await s.nav.push('Wheel')
    s.journal.length = 0
    await s.nav.popToRoot()
    // Page ids are cut off, so "Wheel#3 discarded" becomes "Wheel discarded" and the test does not
    // depend on how ids are given out.
    expect(s.journal.map((line) => line.replace(/#\d+/, ''))).toEqual([
      'Wheel discarded',
      'Points discarded',
      'Home willEnter',
    ])
    expect(s.names()).toEqual(['Home'])
  })

  it('setRoot discards every open page and leaves the new one alone on the stack', async () => {
    const s = setUp()
    await s.nav.setRoot('Home')
    await s.nav.push('Points')
    s.journal.length = 0
    await s.nav.setRoot('Login')
    // Login is created before anything is discarded, so a page that fails in its constructor
    // leaves the old stack standing. It loads only after the old pages are gone.
    expect(s.journal.map((line) => line.replace(/#\d+/, ''))).toEqual([
      'Login created',
      'Points discarded',
      'Home discarded',
      'Login loaded',
      'Login willEnter',
    ])
    expect(s.names()).toEqual(['Login'])
    expect(s.nav.canGoBack()).toBe(false)
  })

  it('leaves a lone root in place on pop', async () => {
    const s = setUp()
    await s.nav.setRoot('Home')
    s.journal.length = 0
    // With one page, `pop` asks to keep max(1, 0) = 1 and stops before telling listeners or hooks,
    // so the root is not entered a second time.
    await s.nav.pop()
    await s.nav.popToRoot()
    expect(s.names()).toEqual(['Home'])
    expect(s.journal).toEqual([])
  })

  it.each([
    ['push', 'Nowhere', 'unknown page: Nowhere'],
    ['setRoot', 'Nowhere', 'unknown page: Nowhere'],
    ['push', 'Note', 'Note is a dialog, not a screen'],
  ] as const)(
    '%s of %s rejects with an Error and changes nothing',
    async (method, name, message) => {
      const s = setUp()
      await s.nav.setRoot('Home')
      // A copy, because `nav.stack` is the live array; compared with itself it would match
      // whatever had happened.
      const before = [...s.nav.stack]
      await expect(s.nav[method](name)).rejects.toThrow(message)
      expect(s.nav.stack).toEqual(before)
    },
  )

  it('tells listeners of each new page in front, before that page loads', async () => {
    const s = setUp()
    const fronts: string[] = []
    s.nav.onTopChange((top) => fronts.push(`${top?.name} (journal ${s.journal.length})`))
    await s.nav.setRoot('Home')
    await s.nav.push('Points')
    await s.nav.pop()
    // Each page writes created, loaded and willEnter. Home is announced after its first line (1);
    // Points after Home's three and its own creation (4); on the pop both pages have written three
    // and the discard is still to come (6).
    expect(fronts).toEqual(['Home (journal 1)', 'Points (journal 4)', 'Home (journal 6)'])
  })
})

describe('subscriptions of a page', () => {
  it('end right after the discard hook of their page ran', async () => {
    const events = createScreenEvents()
    const heard: string[] = []
    const registry = createTestRegistry([
      { name: 'Root', kind: 'screen', create: () => ({}) },
      {
        name: 'Radio',
        kind: 'screen',
        create(handle) {
          handle.subscribe('page:off:radio', () => heard.push('paused'))
          handle.own(() => heard.push('teardown'))
          return { onDiscarded: () => heard.push('discarded') }
        },
      },
    ])
    const nav = createNavigation(registry, { events })
    await nav.setRoot('Root')
    await nav.push('Radio')
    events.publish('page:off:radio')
    await nav.pop()
    // Published again after the pop: a subscription that had survived would add a second "paused"
    // to the list.
    events.publish('page:off:radio')
    expect(heard).toEqual(['paused', 'discarded', 'teardown'])
    expect(events.count('page:off:radio')).toBe(0)
  })

  it('are refused once the page is gone, so late async work cannot make it react', async () => {
    const events = createScreenEvents()
    let late: PageHandle | undefined
    const registry = createTestRegistry([
      { name: 'Root', kind: 'screen', create: () => ({}) },
      { name: 'Late', kind: 'screen', create: (handle) => ((late = handle), {}) },
    ])
    const nav = createNavigation(registry, { events })
    await nav.setRoot('Root')
    await nav.push('Late')
    await nav.pop()
    let ranTeardown = false
    // The handle outlives its page here, as it would in a reply that arrives late. Subscribing
    // adds no listener, and `own` runs the teardown at once, so what it was given is still
    // released.
    late?.subscribe('page:home', () => undefined)
    late?.own(() => (ranTeardown = true))
    expect(events.count('page:home')).toBe(0)
    expect(ranTeardown).toBe(true)
  })

  it('end when the constructor throws, and the push rejects without changing the stack', async () => {
    const events = createScreenEvents()
    const registry = createTestRegistry([
      {
        name: 'Broken',
        kind: 'screen',
        create(handle) {
          // Subscribes before throwing, so the final count of 0 shows that a half-built page gives
          // back what it had already taken.
          handle.subscribe('page:home', () => undefined)
          throw new Error('constructor fault')
        },
      },
    ])
    const nav = createNavigation(registry, { events })
    await expect(nav.push('Broken')).rejects.toThrow('constructor fault')
    expect(nav.stack).toHaveLength(0)
    expect(events.count('page:home')).toBe(0)
  })
})

/** A screen whose code arrives when the test says so, or fails to. */
function lateCode(name: string, journal: string[]) {
  let arrive: () => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  let loaded = false
  return {
    definition: {
      name,
      kind: 'screen' as const,
      load() {
        // Returning nothing instead of a promise marks the code as present, which lets a push
        // finish before it returns.
        if (loaded) return
        return new Promise<void>((resolve, reject) => {
          arrive = () => {
            loaded = true
            resolve()
          }
          // A failure leaves `loaded` false, so the next push asks for the code again and gets a
          // new promise.
          fail = reject
        })
      },
      create: () => {
        journal.push(`${name} created`)
        return {}
      },
    },
    // Wrapped in a function because `arrive` is replaced on each load; handing out the variable's
    // value here would fix it to the empty first one.
    arrive: () => arrive(),
    fail: (message: string) => fail(new Error(message)),
  }
}

describe('screens whose code comes later', () => {
  it('open once their code arrived, and later changes wait for them in the order asked', async () => {
    const s = setUp()
    const journal: string[] = []
    const radio = lateCode('Radio', journal)
    s.registry.add(radio.definition)
    await s.nav.setRoot('Home')
    const pushed = s.nav.push('Radio')
    const popped = s.nav.pop()
    const pointsPushed = s.nav.push('Points')
    expect(s.names()).toEqual(['Home'])
    // Relies on `push` having started the load before it returned. Otherwise this would call the
    // empty function and the push would wait forever.
    radio.arrive()
    await Promise.all([pushed, popped, pointsPushed])
    // Radio opens, the pop removes it, then Points opens. Had the pop run ahead of the waiting
    // push, it would have found a lone Home and left Home, Radio, Points.
    expect(s.names()).toEqual(['Home', 'Points'])
    expect(journal).toEqual(['Radio created'])
    // Loaded now: a second push is synchronous again.
    void s.nav.push('Radio')
    expect(s.names()).toEqual(['Home', 'Points', 'Radio'])
  })

  it('reject only their own push when the code cannot be fetched, and may be opened again', async () => {
    const s = setUp()
    const journal: string[] = []
    const radio = lateCode('Radio', journal)
    s.registry.add(radio.definition)
    await s.nav.setRoot('Home')
    const pushed = s.nav.push('Radio')
    // Queued behind the failing push; it must still run, so one failed change may not block those
    // after it.
    const after = s.nav.push('Points')
    radio.fail('offline')
    await expect(pushed).rejects.toThrow('offline')
    await after
    expect(s.names()).toEqual(['Home', 'Points'])
    const again = s.nav.push('Radio')
    radio.arrive()
    await again
    expect(s.names()).toEqual(['Home', 'Points', 'Radio'])
  })
})

describe('fetching a screen ahead', () => {
  it('fetches the code without opening the screen; the push after it opens at once', async () => {
    const s = setUp()
    const journal: string[] = []
    const radio = lateCode('Radio', journal)
    s.registry.add(radio.definition)
    await s.nav.setRoot('Home')
    const ahead = s.nav.preload('Radio')
    radio.arrive()
    await ahead
    expect(s.names()).toEqual(['Home'])
    // Preloading fetches code but creates no page, so no constructor has run yet.
    expect(journal).toEqual([])
    void s.nav.push('Radio')
    // Checked without awaiting the push: with the code already there, the stack has changed by the
    // time the call returns.
    expect(s.names()).toEqual(['Home', 'Radio'])
  })

  it.each([
    ['an unknown name', 'Nowhere', 'unknown page: Nowhere'],
    ['a dialog', 'Note', 'Note is a dialog, not a screen'],
  ])('rejects %s and changes nothing', async (_case, name, message) => {
    const s = setUp()
    await s.nav.setRoot('Home')
    await expect(s.nav.preload(name)).rejects.toThrow(message)
    expect(s.names()).toEqual(['Home'])
  })
})

describe('screen life around covering', () => {
  it('tells a screen it is covered and in front again, and when its view is in place', async () => {
    const seen: string[] = []
    const registry = createTestRegistry(
      ['Home', 'Points'].map((name) => ({
        name,
        kind: 'screen' as const,
        create: () => ({
          onLoaded: () => void seen.push(`${name} loaded`),
          onWillEnter: () => void seen.push(`${name} willEnter`),
          onViewReady: () => void seen.push(`${name} viewReady`),
          onCovered: () => void seen.push(`${name} covered`),
          onUncovered: () => void seen.push(`${name} uncovered`),
          onDiscarded: () => void seen.push(`${name} discarded`),
        }),
      })),
    )
    // No view mounts in this test, so `viewsInPlace` makes the navigation report the view as ready
    // right after a page enters. Without it the three viewReady lines would be missing.
    const nav = createNavigation(registry, { events: createScreenEvents(), viewsInPlace: true })
    await nav.setRoot('Home')
    await nav.push('Points')
    await nav.pop()
    // Home hears that it is covered before Points loads, and that it is uncovered only once Points
    // is discarded. Coming back repeats willEnter and viewReady but not loaded, so one-time work
    // belongs in the loaded hook.
    expect(seen).toEqual([
      'Home loaded',
      'Home willEnter',
      'Home viewReady',
      'Home covered',
      'Points loaded',
      'Points willEnter',
      'Points viewReady',
      'Points discarded',
      'Home uncovered',
      'Home willEnter',
      'Home viewReady',
    ])
  })
})
