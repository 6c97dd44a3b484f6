// Keeps the app's own files for offline starts, and the server's pictures as they were last
// seen; promotion data always comes from the network.
const CACHE = 'zanfora-app-v1'
// The pictures under /uploads/ (home picture, banners, prizes, flags), kept as fetched: the
// oldest go once there are more than UPLOADS_LIMIT.
const UPLOADS = 'zanfora-uploads-v1'
const UPLOADS_LIMIT = 300

// Every built file and picture of this version (screens open later, maybe offline); a failure
// only means those files are kept when first used instead.
async function precache() {
  try {
    const reply = await fetch('precache.json', { cache: 'no-store' })
    if (!reply.ok) return
    const files = await reply.json()
    const cache = await caches.open(CACHE)
    const missing = []
    for (const file of files) if (!(await cache.match(file))) missing.push(file)
    // One by one: a file that fails is fetched when first used, and keeps no other from the cache.
    await Promise.allSettled(missing.map((file) => cache.add(file)))
  } catch {
    // Offline or a partial deployment: nothing to do now.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key !== CACHE && key !== UPLOADS).map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  )
})

/** What a request of the app's own origin is: the app's file, an uploaded picture, or neither. */
function kindOf(url) {
  if (url.origin !== self.location.origin) return undefined
  const scope = new URL(self.registration.scope)
  const path = url.pathname.slice(scope.pathname.length - 1)
  // The staff console is no part of the app: its pages and participants' data are never kept.
  if (path.startsWith('/api/') || path.startsWith('/staff/')) return undefined
  // Pictures the stored lists name, so they still show without a connection.
  if (path.startsWith('/uploads/')) return 'upload'
  return 'app'
}

async function fromNetworkFirst(request) {
  const cache = await caches.open(CACHE)
  try {
    const reply = await fetch(request)
    if (reply.ok) await cache.put(request, reply.clone())
    return reply
  } catch (err) {
    const kept = await cache.match(request)
    if (kept) return kept
    throw err
  }
}

async function fromCacheFirst(request) {
  const cache = await caches.open(CACHE)
  const kept = await cache.match(request)
  if (kept) return kept
  const reply = await fetch(request)
  if (reply.ok) await cache.put(request, reply.clone())
  return reply
}

async function dropOldest(cache) {
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, keys.length - UPLOADS_LIMIT).map((key) => cache.delete(key)))
}

// A picture kept shows at once and is fetched again behind it, so a changed banner arrives on
// the next view; one never seen comes from the network and is kept.
async function keptThenRefreshed(event) {
  const cache = await caches.open(UPLOADS)
  const kept = await cache.match(event.request)
  const fresh = fetch(event.request).then(async (reply) => {
    if (reply.ok) {
      await cache.put(event.request, reply.clone())
      await dropOldest(cache)
    }
    return reply
  })
  if (!kept) return fresh
  event.waitUntil(fresh.catch(() => undefined))
  return kept
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const kind = kindOf(url)
  if (kind === 'upload') event.respondWith(keptThenRefreshed(event))
  if (kind !== 'app') return
  // Built files carry a content hash in their name, so a kept copy is never stale.
  const hashed = url.pathname.includes('/static/')
  event.respondWith(hashed ? fromCacheFirst(request) : fromNetworkFirst(request))
})
