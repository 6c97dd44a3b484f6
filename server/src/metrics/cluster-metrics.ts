import cluster from 'node:cluster'
import { AggregatorRegistry, type Registry } from 'prom-client'

interface MetricsMessage {
  zanforaMetrics: 'ask' | 'answer'
  id: number
  text?: string
}

const isMetricsMessage = (m: unknown): m is MetricsMessage =>
  typeof m === 'object' && m !== null && 'zanforaMetrics' in m

const askTimeoutMs = 5000

/**
 * The first process of `WORKERS` > 1: answers a worker's scrape with the figures of all of them,
 * summed (prom-client asks each worker for its registry). A scrape lands on any one worker, and
 * its figures alone would be a share of the server's.
 */
export function serveClusterMetrics(): void {
  const aggregator = new AggregatorRegistry()
  cluster.on('message', (worker, message: unknown) => {
    if (!isMetricsMessage(message) || message.zanforaMetrics !== 'ask') return
    aggregator.clusterMetrics().then(
      (text) => worker.send({ zanforaMetrics: 'answer', id: message.id, text }),
      () => worker.send({ zanforaMetrics: 'answer', id: message.id }),
    )
  })
}

/** A worker's side: its registry answers the first process, and a scrape asks for all of them. */
export function clusterMetricsOf(registry: Registry): () => Promise<string> {
  AggregatorRegistry.setRegistries([registry])
  // Its construction is what makes this process answer the first one's requests.
  new AggregatorRegistry()
  const asked = new Map<number, (text: string | undefined) => void>()
  let next = 0
  process.on('message', (m: unknown) => {
    if (!isMetricsMessage(m) || m.zanforaMetrics !== 'answer') return
    asked.get(m.id)?.(m.text)
    asked.delete(m.id)
  })
  return () =>
    new Promise<string>((resolve, reject) => {
      const id = ++next
      const timer = setTimeout(() => {
        asked.delete(id)
        reject(new Error('the first process did not answer'))
      }, askTimeoutMs)
      asked.set(id, (text) => {
        clearTimeout(timer)
        if (text === undefined) reject(new Error('a process did not answer'))
        else resolve(text)
      })
      process.send!({ zanforaMetrics: 'ask', id })
    })
}
