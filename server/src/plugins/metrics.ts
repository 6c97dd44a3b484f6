import cluster from 'node:cluster'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { metricsAccess } from '../metrics/access'
import { clusterMetricsOf } from '../metrics/cluster-metrics'

/** Times every request by route, and answers `/metrics` to the allowed addresses or the token. */
async function metrics(app: FastifyInstance): Promise<void> {
  const { metrics: figures, config } = app.promo
  const allowed = metricsAccess(config.metrics.allow, config.metrics.token)
  // In a cluster's worker the figures of every process, gathered by the first one.
  const gather =
    cluster.isWorker && process.send
      ? clusterMetricsOf(figures.registry)
      : () => figures.registry.metrics()

  app.addHook('onResponse', async (request, reply) => {
    // Unmatched addresses share one label, so a scan cannot grow the series without bound.
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? 'unmatched',
      status_code: reply.statusCode,
    }
    figures.requestSeconds.observe(labels, reply.elapsedTime / 1000)
    if (reply.statusCode >= 500) figures.requestErrors.inc(labels)
  })

  app.get('/metrics', async (request, reply) => {
    if (!allowed(request.ip, request.headers.authorization))
      return reply.code(403).send({ message: 'Acceso no permitido' })
    const text = await gather()
    return reply.header('content-type', figures.registry.contentType).send(text)
  })
}

export default fp(metrics, { name: 'metrics', dependencies: ['services'] })
