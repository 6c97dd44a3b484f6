import { inject, provide, type InjectionKey, type Ref } from 'vue'
import type { StaffSession } from './api'

// The console provides the logged-in member's session; a section that needs it (the store the
// member works at, whether they are an admin) injects it.
const key: InjectionKey<Readonly<Ref<StaffSession | undefined>>> = Symbol('staff session')

export const provideSession = (session: Readonly<Ref<StaffSession | undefined>>) =>
  provide(key, session)

/** The member's session; sections are shown only while there is one. */
export function useSession(): StaffSession {
  const session = inject(key)?.value
  if (!session) throw new Error('A staff section is shown only with a session')
  return session
}
