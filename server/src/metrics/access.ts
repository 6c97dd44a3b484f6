import { createHash, timingSafeEqual } from 'node:crypto'
import { isIPv4, isIPv6 } from 'node:net'
import { addressList } from '../domain/address-list'

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Who may read the metrics: a client address within the allowed networks, or a request bearing the
 * token. The address is the one the server believes (behind a trusted proxy, the client's), so a
 * proxy that passes `/metrics` on does not open it to everyone.
 */
export function metricsAccess(allow: string[], token: string | undefined) {
  const list = addressList(allow)
  const expected = token === undefined ? undefined : digest(token)
  return (address: string, authorization: string | undefined): boolean => {
    if (expected && authorization?.startsWith('Bearer ')) {
      if (timingSafeEqual(digest(authorization.slice(7)), expected)) return true
    }
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
    if (isIPv4(plain)) return list.check(plain, 'ipv4')
    return isIPv6(plain) && list.check(plain, 'ipv6')
  }
}
