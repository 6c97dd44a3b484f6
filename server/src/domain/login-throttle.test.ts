/*
 * Drives the login throttle with a hand-moved clock, three failures allowed and a ten-minute
 * window. begin answers 0 when it reserves an attempt, else the wait; fail, succeed or release
 * then ends a reserved one. Each test builds its own throttle, so no counts carry over.
 */
import { describe, expect, it } from 'vitest'
import { manualClock } from '../clock'
import { LoginThrottle } from './login-throttle'

const minute = 60_000

function setup() {
  const clock = manualClock('America/Bogota', '2018-06-20 06:00:00')
  return { clock, throttle: new LoginThrottle(clock, 3, 10) }
}

describe('login throttle', () => {
  it('reserves no more simultaneous attempts than failures allowed, and a success frees them', () => {
    const { throttle } = setup()
    expect([1, 2, 3].map(() => throttle.begin('ana', '10.0.0.1'))).toEqual([0, 0, 0])
    // Three pending attempts already fill the limit, so the answer is the whole window although no
    // lock is set yet.
    expect(throttle.begin('ana', '10.0.0.1')).toBe(10 * minute)
    expect(throttle.begin('ana', '10.0.0.2')).toBe(0)
    // These two calls take pending from 3 to 1 and leave failures at 0, so two more attempts fit.
    throttle.fail('ana', '10.0.0.1')
    throttle.succeed('ana', '10.0.0.1')
    // The success forgot the failure; one attempt is still in flight.
    expect([throttle.begin('ana', '10.0.0.1'), throttle.begin('ana', '10.0.0.1')]).toEqual([0, 0])
    expect(throttle.begin('ana', '10.0.0.1')).toBe(10 * minute)
  })

  it('holds the address back once the reserved attempts fail, until the lock ends', () => {
    const { clock, throttle } = setup()
    for (let i = 0; i < 3; i++) expect(throttle.begin('ana', '10.0.0.1')).toBe(0)
    for (let i = 0; i < 3; i++) throttle.fail('ana', '10.0.0.1')
    clock.advance(4 * minute)
    expect(throttle.begin('ana', '10.0.0.1')).toBe(6 * minute)
    clock.advance(6 * minute)
    expect(throttle.begin('ana', '10.0.0.1')).toBe(0)
  })

  it('counts nothing for a released attempt, and forgets failures older than the window', () => {
    const { clock, throttle } = setup()
    for (let i = 0; i < 2; i++) {
      throttle.begin('ana', '10.0.0.1')
      throttle.fail('ana', '10.0.0.1')
    }
    throttle.begin('ana', '10.0.0.1')
    throttle.release('ana', '10.0.0.1')
    expect(throttle.begin('ana', '10.0.0.1')).toBe(0)
    // Two failures and one pending attempt make three. This refused begin reserves nothing, so a
    // single release ends what is open.
    expect(throttle.begin('ana', '10.0.0.1')).toBe(10 * minute)
    throttle.release('ana', '10.0.0.1')
    // The extra millisecond matters: failures are dropped only when more than the window has
    // passed since the first.
    clock.advance(10 * minute + 1)
    expect([1, 2, 3].map(() => throttle.begin('ana', '10.0.0.1'))).toEqual([0, 0, 0])
  })
})
