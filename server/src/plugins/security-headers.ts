import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Config } from '../config'
import { radioHostFor } from '../routes/base-url'

/** The radio stand-in's ports: the live stream and its now-playing page. */
const RADIO_STREAM_PORT = 8038
const RADIO_STATUS_PORT = 8054

// The built pages keep a few small inline blocks (the splash's <style>, the home picture's early
// request): allowed by hash, never wholesale. `tag` is 'style' or 'script'.
function inlineHashes(distDir: string, tag: 'style' | 'script'): string[] {
  const block = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g')
  const hashes = new Set<string>()
  const visit = (dir: string, depth: number) => {
    if (!existsSync(dir) || depth > 2) return
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (name.endsWith('.html')) {
        for (const m of readFileSync(path, 'utf8').matchAll(block)) {
          hashes.add(`'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
        }
      } else if (name !== 'static' && statSync(path).isDirectory()) visit(path, depth + 1)
    }
  }
  visit(distDir, 0)
  return [...hashes].sort()
}

/**
 * The Content-Security-Policy of the app (and of any other page the server serves from its built
 * files): scripts only from here and the inline ones named by hash; pictures from here, the public address and
 * the device's own data and blob addresses; the radio's stream and now-playing page.
 */
export function contentSecurityPolicy(
  config: Config,
  radioHost: string,
  styles: string[],
  scripts: string[] = [],
): string {
  const publicOrigin = config.publicUrl ? new URL(config.publicUrl).origin : ''
  const radio = (port: number) =>
    ['http', 'https'].map((scheme) => `${scheme}://${radioHost}:${port}`).join(' ')
  const own = ["'self'", publicOrigin].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    `style-src 'self' ${styles.join(' ')}`.trim(),
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `media-src 'self' blob: ${radio(RADIO_STREAM_PORT)}`,
    `connect-src ${own} data: blob: ${radio(RADIO_STATUS_PORT)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

async function securityHeaders(app: FastifyInstance): Promise<void> {
  const { config } = app.promo
  const styles = inlineHashes(config.distDir, 'style')
  const scripts = inlineHashes(config.distDir, 'script')
  // One policy per radio host: a handful in practice, bounded against odd Host headers.
  const policies = new Map<string, string>()
  const policyFor = (request: FastifyRequest) => {
    const host = radioHostFor(request, config)
    let policy = policies.get(host)
    if (!policy) {
      if (policies.size >= 64) policies.clear()
      policy = contentSecurityPolicy(config, host, styles, scripts)
      policies.set(host, policy)
    }
    return policy
  }

  // A callback hook: an async one would cost every request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers({
      'content-security-policy': policyFor(request),
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
    })
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000')
    done()
  })
}

/** Security headers on every reply: CSP, no sniffing, no framing, no referrer, permissions, HSTS. */
export default fp(securityHeaders, { name: 'security-headers', dependencies: ['services'] })
