import Fastify, { type FastifyInstance } from 'fastify'
import type { Config } from './config'
import { connectionGuard } from './http-server'
import auth from './plugins/auth'
import crossOrigin from './plugins/cross-origin'
import services, { type ServiceOverrides } from './plugins/services'
import health from './plugins/health'
import metrics from './plugins/metrics'
import requestIds, { requestForLog, requestId } from './plugins/request-ids'
import httpBasics, { replyToError } from './plugins/http-basics'
import jsonCompression from './plugins/json-compression'
import securityHeaders from './plugins/security-headers'
import staticFiles from './plugins/static-files'
import accountRoutes from './routes/accounts'
import favouriteRoutes from './routes/favourites'
import matchRoutes from './routes/matches'
import personalDataRoutes from './routes/personal-data'
import pointsRoutes from './routes/points'
import referenceRoutes from './routes/reference'
import rouletteRoutes from './routes/roulette'
import standingsRoutes from './routes/standings'
import staffRoutes from './routes/staff'

/** Options for building the server: logging and stand-ins for the clock or mailer. */
export interface BuildOptions extends ServiceOverrides {
  logger?: boolean | { level: string; stream?: { write(line: string): void } }
  /** Holds every staff reply to the shape the console is typed from (tests). */
  checkStaffReplies?: boolean
}

/** Builds the promotion server (never listens: main.ts or a test does). */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const guard = connectionGuard(config)
  const app = Fastify({
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    serverFactory: guard.factory,
    // Faults met before routing get the same answers as the others.
    frameworkErrors: replyToError,
    genReqId: requestId,
    requestIdHeader: false,
    logger: options.logger
      ? { ...(options.logger === true ? {} : options.logger), serializers: { req: requestForLog } }
      : false,
  })
  guard.useLog(app.log)
  // External tier: HTTP basics and the services every route uses.
  await app.register(httpBasics)
  await app.register(jsonCompression)
  await app.register(services, {
    config,
    clock: options.clock,
    mailer: options.mailer,
    wallNow: options.wallNow,
  })
  await app.register(requestIds)
  await app.register(metrics)
  await app.register(securityHeaders)
  await app.register(crossOrigin)
  await app.register(auth)
  await app.register(health)
  // Routes by resource.
  await app.register(referenceRoutes)
  await app.register(matchRoutes)
  await app.register(pointsRoutes)
  await app.register(favouriteRoutes)
  await app.register(rouletteRoutes)
  await app.register(standingsRoutes)
  await app.register(accountRoutes)
  await app.register(personalDataRoutes)
  await app.register(staffRoutes, { checkReplies: options.checkStaffReplies })
  await app.register(staticFiles)
  return app
}
