import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { z } from 'zod'
import type { Endpoint, Endpoints, ParamNames } from '../../../../common/staff-api/endpoint'
import type {
  EndpointsOf,
  StaffSection,
  StaffSectionName,
} from '../../../../common/staff-api/sections'
import { parseBody } from '../../domain/rules'
import { staffOnly } from './guard'

type Schema<E, K extends string> = E extends { [key in K]: infer S extends z.ZodType } ? S : never

type Request<E extends Endpoint> = FastifyRequest<{
  Params: Record<ParamNames<E['path']>, string>
  Querystring: { [K in keyof z.input<Schema<E, 'query'>>]?: unknown }
}>

/**
 * Reads the body with the endpoint's schema, or with the server's stricter version of it; the
 * handler calls it where it reads the body, so earlier checks (the path's parameters) come first.
 */
type BodyReader<E> = [Schema<E, 'body'>] extends [never]
  ? undefined
  : (stricter?: z.ZodType<z.output<Schema<E, 'body'>>>) => z.output<Schema<E, 'body'>>

/** A JSON endpoint answers its reply's shape, or a refusal; a download sends its own reply. */
type Answer<E> = [Schema<E, 'reply'>] extends [never]
  ? FastifyReply
  : z.input<Schema<E, 'reply'>> | FastifyReply

export type Handler<E extends Endpoint> = (
  request: Request<E>,
  reply: FastifyReply,
  body: BodyReader<E>,
) => Promise<Answer<E>>

/** A handler, or one that needs a scope of its own (a body parser) or a larger body limit. */
export type Route<E extends Endpoint> =
  Handler<E> | { handle: Handler<E>; scope?: (app: FastifyInstance) => void; bodyLimit?: number }

export type Handlers<E extends Endpoints> = { [K in keyof E]: Route<E[K]> }

/** Empty, or a required argument named for the handlers the table has no endpoint for. */
type Extra<H, E> = [Exclude<keyof H, keyof E>] extends [never]
  ? []
  : [handlers_without_an_endpoint: Exclude<keyof H, keyof E>]

export interface SectionModule {
  name: StaffSectionName
  /** Registers the section's endpoints with the table's method, path, guard and reply schema. */
  register(app: FastifyInstance, section: StaffSection): Promise<void>
}

/**
 * A section's routes: one handler per endpoint of the shared table, given the app to reach the
 * services from. A missing handler is a type error on the handlers; an extra one makes the call
 * want an argument `handlers_without_an_endpoint` (so: "Expected 3 arguments"). Both are also
 * refused at start.
 */
export function sectionRoutes<N extends StaffSectionName, H extends Handlers<EndpointsOf<N>>>(
  name: N,
  handlers: (app: FastifyInstance) => H,
  ..._noExtra: Extra<H, EndpointsOf<N>>
): SectionModule {
  return {
    name,
    async register(app, section) {
      const routes = handlers(app) as Record<string, Route<Endpoint>>
      const wanted = Object.keys(section.endpoints)
      const stray = Object.keys(routes).filter((key) => !wanted.includes(key))
      const missing = wanted.filter((key) => !(key in routes))
      if (stray.length || missing.length)
        throw new Error(
          `The staff section "${name}" does not match its endpoints: ${[
            ...missing.map((key) => `no handler for ${key}`),
            ...stray.map((key) => `${key} is no endpoint`),
          ].join(', ')}`,
        )
      for (const [key, endpoint] of Object.entries(section.endpoints)) {
        const route = routes[key]!
        const { handle, scope, bodyLimit } = typeof route === 'function' ? { handle: route } : route
        const handler: RouteHandlerMethod = (request, reply) => {
          const schema = endpoint.body
          const read =
            schema && ((stricter?: z.ZodType) => parseBody(stricter ?? schema, request.body))
          return handle(request as Request<Endpoint>, reply, read as BodyReader<Endpoint>)
        }
        const options = {
          method: endpoint.method,
          url: `/staff/api/${endpoint.path}`,
          ...(endpoint.open
            ? {}
            : { onRequest: staffOnly(app.promo, endpoint.roles ?? section.roles) }),
          ...(bodyLimit === undefined ? {} : { bodyLimit }),
          config: { reply: endpoint.reply },
          handler,
        }
        if (!scope) app.route(options)
        else
          await app.register(async (own) => {
            scope(own)
            own.route(options)
          })
      }
    },
  }
}
