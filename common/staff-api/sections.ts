// The console's sections, each with its endpoints: the console's navigation and the server's
// guard of those endpoints both take their roles from here. `name` names the section's files:
// the server's `routes/staff/<name>.ts` and the console's `sections/<name>-section.vue`.
import { auditApi } from './audit'
import { drawApi } from './draw'
import type { Endpoints } from './endpoint'
import { figuresApi } from './figures'
import { participantsApi } from './participants'
import { prizesApi } from './prizes'
import { resultsApi } from './results'
import { sessionApi, STAFF_ROLES, type StaffRole } from './session'

export interface StaffSection<N extends string = string, E extends Endpoints = Endpoints> {
  name: N
  /** The address fragment (#id) that shows it. */
  id: string
  /** Its name in the navigation. */
  title: string
  /** The roles whose navigation lists it and who may call its endpoints. */
  roles: readonly StaffRole[]
  endpoints: E
}

const section = <const N extends string, E extends Endpoints>(row: StaffSection<N, E>) => row

// `tienda` accounts see only participants; the first section a role may see is where it lands.
export const STAFF_SECTIONS = [
  section({
    name: 'results',
    id: 'resultados',
    title: 'Resultados',
    roles: ['admin'],
    endpoints: resultsApi,
  }),
  section({
    name: 'participants',
    id: 'participantes',
    title: 'Participantes',
    roles: ['admin', 'tienda'],
    endpoints: participantsApi,
  }),
  section({
    name: 'prizes',
    id: 'premios',
    title: 'Premios',
    roles: ['admin'],
    endpoints: prizesApi,
  }),
  section({ name: 'draw', id: 'sorteo', title: 'Sorteo', roles: ['admin'], endpoints: drawApi }),
  section({
    name: 'figures',
    id: 'cifras',
    title: 'Cifras',
    roles: ['admin'],
    endpoints: figuresApi,
  }),
  section({
    name: 'audit',
    id: 'auditoria',
    title: 'Auditoría',
    roles: ['admin'],
    endpoints: auditApi,
  }),
] as const

/** Logging in and out: endpoints like a section's, outside the navigation. */
export const SESSION_SECTION = section({
  name: 'session',
  id: 'sesion',
  title: 'Sesión',
  roles: STAFF_ROLES,
  endpoints: sessionApi,
})

export type StaffSectionName = (typeof STAFF_SECTIONS)[number]['name'] | 'session'

/** The endpoints of the section of that name. */
export type EndpointsOf<N extends StaffSectionName> = N extends 'session'
  ? typeof sessionApi
  : Extract<(typeof STAFF_SECTIONS)[number], { name: N }>['endpoints']
