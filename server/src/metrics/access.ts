import { createHash, timingSafeEqual } from 'node:crypto'
import { BlockList, isIPv4, isIPv6 } from 'node:net'

const named: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Who may read the metrics: a client address within the allowed networks, or a request bearing the
 * token. The address is the one the server believes (behind a trusted proxy, the client's), so a
 * proxy that passes `/metrics` on does not open it to everyone.
 */
export function metricsAccess(allow: string[], token: string | undefined) {
  const list = new BlockList()
  for (const entry of allow) {
    if (named[entry]) {
      for (const [net, prefix, family] of named[entry]) list.addSubnet(net, prefix, family)
      continue
    }
    const [ip = '', prefix] = entry.split('/')
    const family = isIPv4(ip) ? 'ipv4' : 'ipv6'
    if (prefix === undefined) list.addAddress(ip, family)
    else list.addSubnet(ip, Number(prefix), family)
  }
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
