import { settled } from './page-life'

/**
 * Runs changes in the order asked. A change that needs nothing runs at once (synchronously) when
 * nothing waits before it; one that waits for code, and every change asked after it, runs once
 * that code arrived. A failed wait rejects only its own change.
 */
export function createOrderedChanges() {
  let tail: Promise<void> | undefined

  return function run(
    waits: () => (Promise<void> | undefined)[],
    change: () => void,
  ): Promise<void> {
    let pending: Promise<void>[]
    try {
      pending = waits().filter((wait): wait is Promise<void> => wait !== undefined)
    } catch (error) {
      return settled(() => {
        throw error
      })
    }
    if (!tail && pending.length === 0) return settled(change)
    const result = Promise.all([tail, ...pending]).then(change)
    const mine = result.then(
      () => undefined,
      () => undefined,
    )
    tail = mine
    void mine.then(() => {
      if (tail === mine) tail = undefined
    })
    return result
  }
}
