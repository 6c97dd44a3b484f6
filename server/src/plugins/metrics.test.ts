/*
 * Reads `/metrics` as a scraper would, after sending requests whose effect on the counters is
 * known. Within a backend's suite one app serves all the cases, so its counters add up from case
 * to case, and exact values are expected only for series that no earlier case has moved. The
 * dashboard case compares the metric names in the Grafana file with the scraped text. The rest
 * covers who may read the page: by address, by token and behind a proxy.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { backends, startTestApp, type TestApp } from '../testing/test-app'

const TOKEN = 'a-scraper-token-of-some-length'

/** The value of one series in a Prometheus text, or undefined when it is not there. */
function series(text: string, name: string): number | undefined {
  // The space after the name keeps a longer name with the same beginning from matching. Labels
  // must be written in the order the server prints them. From `zanfora_registrations_total 1` the
  // slice leaves `1`.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `))
  return line === undefined ? undefined : Number(line.slice(name.length + 1))
}

describe.each(backends)('metrics (%s)', (backend) => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp(backend, { METRICS_TOKEN: TOKEN })
  })
  afterAll(() => t.close())

  const scrape = async () => {
    const reply = await t.get('/metrics')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    return reply.body
  }

  it('counts requests by route, the points credited, the cache and the database', async () => {
    const p = await t.newParticipant()
    await t.post(
      '/api/participantes/add_puntos',
      { participante_id: p.id, accion: 'banner' },
      p.token,
    )
    // The same post again, yet the banner series must read 100 after both, so a change in what a
    // repeat earns shows there.
    await t.post(
      '/api/participantes/add_puntos',
      { participante_id: p.id, accion: 'banner' },
      p.token,
    )
    await t.get(`/api/participantes/mis_puntos/id/${p.id}`, p.token)
    // The first read of the history misses the cache and fills it, the second finds it: one miss,
    // one hit and one entry below.
    await t.get(`/api/participantes/mi_log_de_puntos/${p.id}`, p.token)
    await t.get(`/api/participantes/mi_log_de_puntos/${p.id}`, p.token)
    await t.get('/no/such/address/1')
    await t.get('/no/such/address/2')

    const text = await scrape()
    // The label is the route's pattern, not the address asked for, so participants' ids do not
    // each open a new series.
    const route = '/api/participantes/mis_puntos/id/:id'
    expect(
      series(
        text,
        `http_request_duration_seconds_count{method="GET",route="${route}",status_code="200"}`,
      ),
    ).toBe(1)
    // Unknown addresses share one series, whatever they were.
    expect(text).not.toContain('/no/such/address')
    expect(
      series(
        text,
        'http_request_duration_seconds_count{method="GET",route="unmatched",status_code="404"}',
      ),
    ).toBe(2)
    // This counter adds up points, not events: one registration gives 100 here and 1 in the
    // registrations series.
    expect(series(text, 'zanfora_points_credited_total{action="banner"}')).toBe(100)
    expect(series(text, 'zanfora_points_credited_total{action="registro"}')).toBe(100)
    expect(series(text, 'zanfora_registrations_total')).toBe(1)
    expect(series(text, 'history_cache_lookups_total{result="hit"}')).toBe(1)
    expect(series(text, 'history_cache_lookups_total{result="miss"}')).toBe(1)
    expect(series(text, 'history_cache_entries')).toBe(1)
    expect(series(text, 'history_cache_bytes')).toBeGreaterThan(0)
    expect(
      series(text, `db_query_duration_seconds_count{engine="${backend}",outcome="ok"}`),
    ).toBeGreaterThan(5)
    expect(series(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0)
    expect(series(text, 'process_resident_memory_bytes')).toBeGreaterThan(0)
    if (backend === 'postgres') expect(series(text, 'db_pool_connections{state="max"}')).toBe(4)
  })

  it('counts redemptions, roulette plays and predictions', async () => {
    const demo = await t.login()
    const catalogue = (await t.get('/api/premios/all')).json() as { id: number; puntos: number }[]
    // The lowest price is the one the demo participant's balance is most likely to cover.
    const cheapest = catalogue.reduce((a, b) => (a.puntos <= b.puntos ? a : b))
    const redeemed = await t.post(
      '/api/participantes/redimir_premio',
      { participante_id: demo.id, premio_id: cheapest.id },
      demo.token,
    )
    expect(redeemed.json().redimir).toBe(true)
    const { prizeId } = await t.spin(demo)
    const played = await t.post(
      '/api/ruleta/play_ruleta/',
      { participante_id: demo.id, premio_id: prizeId },
      demo.token,
    )
    expect(played.json().ruleta).toBe(true)

    const day = (await t.get('/api/partidos/partidos_hoy')).json()
    // Characters 11 to 16 of the date are its HH:MM, and zero-padded times sort correctly as text:
    // `15:00` is after `07:00`. Two such matches must exist, as two predictions are expected
    // below.
    const open = day.grupos
      .flatMap(
        (g: { partidos: { partido_id: number; fecha_hora_partido: string }[] }) => g.partidos,
      )
      .filter((m: { fecha_hora_partido: string }) => m.fecha_hora_partido.slice(11, 16) > '07:00')
      .slice(0, 2)
    const saved = await t.post(
      '/api/partidos/guardar_pronosticos_partidos',
      {
        participante_id: demo.id,
        pronosticos: open.map((m: { partido_id: number }) => ({
          partido_id: m.partido_id,
          goalsHomeTeam: '1',
          goalsAwayTeam: '0',
        })),
      },
      demo.token,
    )
    expect(saved.json().respuesta).toBe(true)

    const text = await scrape()
    expect(series(text, 'zanfora_predictions_total')).toBe(2)
    expect(series(text, 'zanfora_points_credited_total{action="jugarpolla"}')).toBe(150)
    expect(series(text, 'zanfora_redemptions_total')).toBe(1)
    expect(series(text, 'zanfora_roulette_plays_total{outcome="won"}')).toBe(1)
  })

  it("has every series the deployment's dashboard reads", async () => {
    const dashboard = JSON.parse(
      readFileSync(
        resolve(import.meta.dirname, '../../../deploy/grafana/zanfora-dashboard.json'),
        'utf8',
      ),
    ) as { panels: { targets: { expr: string }[] }[] }
    const read = dashboard.panels.flatMap((p) => p.targets.map((t) => t.expr))
    // Metric names only: label lists (`by (…)`) and selectors (`{…}`) taken out first.
    const bare = read.map((e) => e.replace(/by \([^)]*\)/g, '').replace(/\{[^}]*\}/g, ''))
    // Only words with an underscore count as names, so
    // `sum(rate(http_request_duration_seconds_bucket[5m]))` yields just the bucket series. The set
    // drops names that several panels share.
    const names = new Set(bare.flatMap((e) => e.match(/\b[a-z]+_[a-z_]+\b/g) ?? []))
    const known = ['histogram_quantile', 'sum', 'rate']
    const text = await scrape()
    for (const name of names) {
      // SQLite has no connection pool, so that series is not required there.
      if (known.includes(name) || (name === 'db_pool_connections' && backend === 'sqlite')) continue
      // A TYPE line is enough, so a labelled counter that has not counted anything yet still
      // passes. The `[{ ]` at the end stops a longer name from standing in for this one.
      expect(text, name).toMatch(new RegExp(`^(# TYPE )?${name}[{ ]`, 'm'))
    }
    // Keeps the loop from passing on an empty set, should the file's layout or the name pattern
    // change.
    expect(names.size).toBeGreaterThan(10)
  })

  // Loopback needs no token and an outside address needs the exact one: a single extra character
  // is refused.
  it.each([
    ['loopback', '127.0.0.1', {}, 200],
    ['loopback over IPv6', '::1', {}, 200],
    ['an outside address', '203.0.113.9', {}, 403],
    ['an outside address with the token', '203.0.113.9', { authorization: `Bearer ${TOKEN}` }, 200],
    [
      'an outside address with another token',
      '203.0.113.9',
      { authorization: `Bearer ${TOKEN}x` },
      403,
    ],
  ] as const)('from %s: %s', async (_, remoteAddress, headers, status) => {
    const reply = await t.app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers })
    expect(reply.statusCode).toBe(status)
    if (status === 403) expect(reply.body).not.toContain('http_request')
  })
})

describe('metrics access settings', () => {
  it('opens to the listed networks, and a trusted proxy does not open it to its clients', async () => {
    const t = await startTestApp('sqlite', {
      METRICS_ALLOW: '10.1.0.0/16',
      TRUST_PROXY: 'loopback',
    })
    try {
      // Without `forwarded` the socket's address decides; with it, the request looks like one
      // passed on by a proxy at `remoteAddress`.
      const from = (remoteAddress: string, forwarded?: string) =>
        t.app.inject({
          method: 'GET',
          url: '/metrics',
          remoteAddress,
          headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
        })
      expect((await from('10.1.4.5')).statusCode).toBe(200)
      expect((await from('10.2.4.5')).statusCode).toBe(403)
      // Loopback is no longer listed, and a client behind the proxy is judged by its own address.
      expect((await from('127.0.0.1')).statusCode).toBe(403)
      expect((await from('127.0.0.1', '203.0.113.9')).statusCode).toBe(403)
      expect((await from('127.0.0.1', '10.1.9.9')).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})
