// One route of /staff/api/ as data: the server registers it from this, the console calls it.
import type { z } from 'zod'
import type { StaffRole } from './session'

export type Method = 'GET' | 'POST'

export interface EndpointOptions {
  /** The JSON body of a POST, read by the server with this schema. */
  body?: z.ZodType
  /** A GET's query string; the server reads it itself, so a query it does not expect is no refusal. */
  query?: z.ZodType
  /** The body is a file's own bytes with the file's type. */
  file?: true
  /** The JSON reply; none for a download (CSV), which the console opens as a link. */
  reply?: z.ZodType
  /** Who may call it when that is narrower than the section's roles. */
  roles?: readonly StaffRole[]
  /** No session needed (logging in, the console's first look). */
  open?: true
}

/** `path` is below /staff/api/, with `:name` for each parameter. */
export type Endpoint<
  M extends Method = Method,
  P extends string = string,
  O extends EndpointOptions = EndpointOptions,
> = { method: M; path: P } & O

export const endpoint = <
  M extends Method,
  P extends string,
  const O extends EndpointOptions = Record<never, never>,
>(
  method: M,
  path: P,
  options?: O,
): Endpoint<M, P, O> => ({ method, path, ...(options as O) })

/** A section's endpoints by the names its two sides call them. */
export type Endpoints = Record<string, Endpoint>

/** The names of a path's `:parameters`. */
export type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never

/** What the caller sends: the JSON body, the query, or the file. */
export type InputOf<E> = E extends { body: infer S extends z.ZodType }
  ? z.input<S>
  : E extends { query: infer S extends z.ZodType }
    ? z.input<S>
    : E extends { file: true }
      ? Blob
      : undefined

/** What a JSON reply holds. */
export type ReplyOf<E> = E extends { reply: infer S extends z.ZodType } ? z.infer<S> : never
