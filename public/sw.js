// Retires any service worker left from an earlier install: it clears the caches, removes itself and
// reloads the app's windows so that they are served straight from the network again.
self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting())
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys()
      await Promise.all(names.map((name) => caches.delete(name)))
      await self.registration.unregister()
      const windows = await self.clients.matchAll({ type: 'window' })
      await Promise.allSettled(windows.map((client) => client.navigate(client.url)))
    })(),
  )
})
