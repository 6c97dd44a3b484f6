/*
 * Checks the nginx configuration from command-line arguments to finished text, starting from one
 * set of required arguments that the cases extend. Some cases look for lines in the text or expect
 * arguments to be refused, and one replays the client address map in JavaScript. The last hands
 * the result to a real nginx, working in a temporary folder that the suite removes at its end.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { nginxConfig, nginxSettingsFromArgs } from './nginx-config'

/**
 * Undefined when neither path exists, and then the case that needs nginx is skipped.
 */
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p))
const base = [
  '--servers',
  '10.0.0.11:8100,10.0.0.12:8100',
  '--certificate',
  '/etc/ssl/zanfora/fullchain.pem',
  '--certificate-key',
  '/etc/ssl/zanfora/key.pem',
]

describe('the nginx configuration', () => {
  const work = mkdtempSync(join(tmpdir(), 'zanfora-nginx-conf-'))
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  it('balances over every server, with the cap, the forwarded client and the request id', () => {
    const { settings } = nginxSettingsFromArgs([...base, '--max-per-address', '150'])
    const text = nginxConfig(settings)
    // No opening braces may remain: every field of the template was filled.
    expect(text).not.toMatch(/\{\{/)
    expect(text).toContain('server 10.0.0.11:8100 max_fails=2 fail_timeout=10s;')
    expect(text).toContain('server 10.0.0.12:8100 max_fails=2 fail_timeout=10s;')
    expect(text).toContain('limit_conn zanfora_per_address 150;')
    expect(text).toContain('proxy_set_header X-Forwarded-For $remote_addr;')
    expect(text).toContain('proxy_set_header X-Request-Id $request_id;')
    expect(text).toMatch(/listen 443 ssl http2;/)
    // Without `--radio` the radio's server blocks must be absent, and their port with them.
    expect(text).not.toContain('8038')
  })

  it.each([
    ['a server without a port', ['--servers', '10.0.0.11']],
    ['a directive smuggled into a path', ['--certificate', '/x.pem; include /etc/passwd']],
    ['a block smuggled into the name', ['--server-name', 'a}server{']],
    ['no port number', ['--https-port', 'cuatro']],
    ['a radio with one address', ['--radio', '127.0.0.1:18038']],
  ])('refuses %s', (_, extra) => {
    // When an option is repeated `parseArgs` keeps the last value, so the extra pair replaces the
    // one in `base` and is the only thing wrong.
    expect(() => nginxSettingsFromArgs([...base, ...extra])).toThrow()
  })

  it('counts an IPv6 client by its /64, an IPv4 one by its address', () => {
    const text = nginxConfig(nginxSettingsFromArgs(base).settings)
    // The map's body ends at the first closing brace that starts a line; braces inside the
    // patterns do not end it.
    const block = /map \$remote_addr \$zanfora_client \{([\s\S]*?)\n\}/.exec(text)![1]!
    const rules = [...block.matchAll(/^\s*"~(.+)" (\S+);$/gm)].map(([, re, value]) => ({
      re: new RegExp(re!),
      value: value!,
    }))
    const key = (address: string) => {
      // Rules are tried in the order written and the first match wins, as nginx does with regular
      // expressions in a map. Reordering them in the template can therefore change the result.
      for (const { re, value } of rules) {
        const m = re.exec(address)
        if (m) return value.replace('$net', m.groups!.net!)
      }
      return address
    }
    // The compressed forms are the hard ones. In `2800:484:1234::7:8` five groups are written, so
    // `::` stands for three zero groups and the fourth group is 0; in `2800::1:2` it stands for
    // five, which gives `2800:0:0:0`.
    expect(
      [
        '2800:484:1234:5678:a:b:c:d',
        '2800:484:1234:5678::9',
        '2800:484:1234:0:5:6:7:8',
        '2800:484:1234::7:8',
        '2001:db8::1',
        '2800::1:2',
        '190.24.3.7',
      ].map(key),
    ).toEqual([
      '2800:484:1234:5678',
      '2800:484:1234:5678',
      '2800:484:1234:0',
      '2800:484:1234:0',
      '2001:db8:0:0',
      '2800:0:0:0',
      '190.24.3.7',
    ])
  })

  it.skipIf(!nginx)("is accepted by Debian's nginx, the radio's servers too", () => {
    // Testing a configuration makes nginx load the certificate and its key, so a real pair is
    // needed, if only for a day.
    const cert = join(work, 'c.pem')
    const key = join(work, 'k.pem')
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    )
    // The bracketed second server takes the IPv6 form of an address through nginx's own parser as
    // well.
    const { settings } = nginxSettingsFromArgs([
      '--servers',
      '127.0.0.1:8101,[::1]:8102',
      '--certificate',
      cert,
      '--certificate-key',
      key,
      '--dist',
      work,
      '--access-log',
      join(work, 'access.log'),
      '--radio',
      '127.0.0.1:18038,127.0.0.1:18054',
    ])
    writeFileSync(join(work, 'zanfora.conf'), nginxConfig(settings))
    mkdirSync(join(work, 'logs'), { recursive: true })
    // The generated text belongs inside an `http` block, so this wrapper supplies one. The pid,
    // error log and temporary paths point into the work folder to keep the run out of the system's
    // own folders.
    writeFileSync(
      join(work, 'nginx.conf'),
      `pid ${work}/nginx.pid;\nerror_log ${work}/error.log;\nevents {}\nhttp {\n` +
        `include /etc/nginx/mime.types;\nclient_body_temp_path ${work}/body;\n` +
        `proxy_temp_path ${work}/proxy;\nfastcgi_temp_path ${work}/f;\nuwsgi_temp_path ${work}/u;\n` +
        `scgi_temp_path ${work}/s;\ninclude ${work}/zanfora.conf;\n}\n`,
    )
    // `-t` tests the configuration without serving; a non-zero exit makes `execFileSync` throw.
    expect(() =>
      execFileSync(nginx!, ['-t', '-q', '-p', work, '-c', join(work, 'nginx.conf')], {
        stdio: 'pipe',
      }),
    ).not.toThrow()
  })
})
