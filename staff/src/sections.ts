// The console's sections: each appears in the navigation of the roles it names, at its own
// address fragment (#id), and the console shows its component there. A new section is a row here.
import type { Component } from 'vue'
import type { StaffRole, StaffSession } from './api'
import AuditSection from './sections/audit-section.vue'
import DrawSection from './sections/draw-section.vue'
import FiguresSection from './sections/figures-section.vue'
import ParticipantsSection from './sections/participants-section.vue'
import PrizesSection from './sections/prizes-section.vue'
import ResultsSection from './sections/results-section.vue'

export interface Section {
  /** The address fragment that shows it. */
  id: string
  /** Its name in the navigation. */
  title: string
  /** The roles whose navigation lists it. */
  roles: readonly StaffRole[]
  component: Component
  /** What the component is given from the logged-in member's session. */
  props?: (session: StaffSession) => Record<string, unknown>
}

// `tienda` accounts see only participants; the first section a role may see is where it lands.
export const SECTIONS: readonly Section[] = [
  { id: 'resultados', title: 'Resultados', roles: ['admin'], component: ResultsSection },
  {
    id: 'participantes',
    title: 'Participantes',
    roles: ['admin', 'tienda'],
    component: ParticipantsSection,
    props: (session) => ({ store: session.tienda ?? '', admin: session.rol === 'admin' }),
  },
  { id: 'premios', title: 'Premios', roles: ['admin'], component: PrizesSection },
  { id: 'sorteo', title: 'Sorteo', roles: ['admin'], component: DrawSection },
  { id: 'cifras', title: 'Cifras', roles: ['admin'], component: FiguresSection },
  { id: 'auditoria', title: 'Auditoría', roles: ['admin'], component: AuditSection },
]
