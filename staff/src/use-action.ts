import { ref } from 'vue'

/** What a failed request says to the member: the server's Spanish message where it sent one. */
export const errorText = (error: unknown) =>
  error instanceof Error ? error.message : String(error)

/**
 * A section's requests, one at a time: `busy` while one runs, its failure's text in `failure`,
 * and in `status` whatever the work says it did. Each run starts with both texts cleared.
 */
export function useAction() {
  const busy = ref(false)
  const failure = ref('')
  const status = ref('')
  /** Resolves true when the work succeeded. */
  async function run(work: () => Promise<unknown>): Promise<boolean> {
    failure.value = ''
    status.value = ''
    busy.value = true
    try {
      await work()
      return true
    } catch (error) {
      failure.value = errorText(error)
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, failure, status, run }
}
