import type { Services } from '../services'
import { clientKey } from './client-address'

/**
 * Counts a registration attempt from a client address (an IPv6 client by its /64); returns 0
 * when it may go on, else the milliseconds until that address may register again. Attempts that
 * end refused count too: they also tell which e-mail addresses are registered.
 */
export function registrationWait(s: Services, address: string): Promise<number> {
  const { maxPerAddress, windowMinutes } = s.config.registration
  return s.limits.take([
    { key: `register|${clientKey(address)}`, max: maxPerAddress, minutes: windowMinutes },
  ])
}
