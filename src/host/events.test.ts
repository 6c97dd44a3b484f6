/*
 * Pins down the delivery order of the event service. Handlers push words into a list or count
 * their calls, and since `publish` is synchronous the outcome can be checked on the next line. The
 * harder cases change the subscriptions, publish again or throw while a publication is still
 * running.
 */
import { describe, expect, it } from 'vitest'
import { createScreenEvents } from './events'

describe('screen events', () => {
  it('runs every subscription at once, in subscription order, before publish returns', () => {
    const events = createScreenEvents()
    const heard: string[] = []
    events.subscribe('page:home', () => heard.push('a'))
    events.subscribe('page:other', () => heard.push('other'))
    events.subscribe('page:home', () => heard.push('b'))
    events.publish('page:home')
    heard.push('after')
    expect(heard).toEqual(['a', 'b', 'after'])
  })

  it('does not run a handler that subscribes during the publication, but the next one does', () => {
    const events = createScreenEvents()
    const heard: string[] = []
    // Each run adds one more late handler. The second publication's snapshot holds the first
    // handler and one late one, so "late" is heard once although two exist by then.
    events.subscribe('e', () => {
      heard.push('first')
      events.subscribe('e', () => heard.push('late'))
    })
    events.publish('e')
    expect(heard).toEqual(['first'])
    events.publish('e')
    expect(heard).toEqual(['first', 'first', 'late'])
  })

  it('skips a handler unsubscribed during the publication before its turn', () => {
    const events = createScreenEvents()
    const heard: string[] = []
    // A placeholder, because the first handler must be subscribed before the second to run ahead
    // of it, yet has to call the second's unsubscribe.
    let stopSecond = () => undefined as void
    events.subscribe('e', () => {
      heard.push('first')
      stopSecond()
    })
    stopSecond = events.subscribe('e', () => heard.push('second'))
    events.publish('e')
    // The second is still in the snapshot; its cleared `active` flag is what skips it.
    expect(heard).toEqual(['first'])
    expect(events.count('e')).toBe(1)
  })

  it('nests a publication made by a handler inside the first one', () => {
    const events = createScreenEvents()
    const heard: string[] = []
    events.subscribe('outer', () => {
      heard.push('outer 1 start')
      events.publish('inner')
      heard.push('outer 1 end')
    })
    events.subscribe('outer', () => heard.push('outer 2'))
    events.subscribe('inner', () => heard.push('inner'))
    events.publish('outer')
    expect(heard).toEqual(['outer 1 start', 'inner', 'outer 1 end', 'outer 2'])
  })

  it('keeps two subscriptions of the same handler apart and ends each once', () => {
    const events = createScreenEvents()
    let calls = 0
    const handler = () => calls++
    const stop = events.subscribe('e', handler)
    events.subscribe('e', handler)
    stop()
    // Unsubscribing removes one subscription, not the handler function, so a repeated call must
    // leave the other one alone.
    stop()
    events.publish('e')
    expect(calls).toBe(1)
    expect(events.count('e')).toBe(1)
  })

  it('still runs the other handlers when one throws, then reports the fault to the publisher', () => {
    const events = createScreenEvents()
    const heard: string[] = []
    events.subscribe('e', () => {
      throw new Error('broken handler')
    })
    events.subscribe('e', () => heard.push('second'))
    // The error is held until the loop has ended, so "second" is heard before `publish` throws.
    expect(() => events.publish('e')).toThrow('broken handler')
    expect(heard).toEqual(['second'])
  })
})
