// The table as the console's bundle holds it: names, roles, methods and paths, no schema. The
// console's build makes it from the table (`staff/vite-staff-api.ts`), so the bundle takes no zod;
// the console's types still come from the schemas.
import type { Endpoint, Endpoints } from './endpoint'
import {
  SESSION_SECTION,
  STAFF_SECTIONS,
  type EndpointsOf,
  type StaffSection,
  type StaffSectionName,
} from './sections'

declare const shapes: unique symbol

/** An endpoint's method and path; its schemas are there for the types only. */
export type WireEndpoint<E extends Endpoint = Endpoint> = Pick<E, 'method' | 'path'> & {
  file?: true
  readonly [shapes]?: E
}

type Rows<T extends readonly StaffSection[]> = { [I in keyof T]: Omit<T[I], 'endpoints'> }
type WireEndpoints<E extends Endpoints> = { [K in keyof E]: WireEndpoint<E[K]> }

export interface WireTable {
  /** The navigation's sections, in order. */
  sections: Rows<typeof STAFF_SECTIONS>
  endpoints: { [N in StaffSectionName]: WireEndpoints<EndpointsOf<N>> }
}

const wireEndpoints = (endpoints: Endpoints) =>
  Object.fromEntries(
    Object.entries(endpoints).map(([key, e]) => [
      key,
      { method: e.method, path: e.path, ...(e.file ? { file: true } : {}) },
    ]),
  )

export function wireTable(): WireTable {
  const all: readonly StaffSection[] = [...STAFF_SECTIONS, SESSION_SECTION]
  return {
    sections: STAFF_SECTIONS.map(({ name, id, title, roles }) => ({ name, id, title, roles })),
    endpoints: Object.fromEntries(all.map((s) => [s.name, wireEndpoints(s.endpoints)])),
  } as unknown as WireTable
}
