// Keeps the app's own files for offline starts; promotion data always comes from the network.
const CACHE = 'zanfora-app-v1'

// Every built file of this version (screens open later, maybe offline); a failure only means
// those files are kept when first used instead.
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
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  )
})

function ownFile(url) {
  if (url.origin !== self.location.origin) return false
  const scope = new URL(self.registration.scope)
  const path = url.pathname.slice(scope.pathname.length - 1)
  // The staff console is no part of the app: its pages and participants' data are never kept.
  if (path.startsWith('/api/') || path.startsWith('/staff/')) return false
  // The prize pictures are kept, so the stored catalogue still shows them without a connection.
  if (path.startsWith('/uploads/')) return path.startsWith('/uploads/premios/')
  return true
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

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (!ownFile(url)) return
  // Built files carry a content hash in their name, so a kept copy is never stale.
  const hashed = url.pathname.includes('/static/')
  event.respondWith(hashed ? fromCacheFirst(request) : fromNetworkFirst(request))
})
