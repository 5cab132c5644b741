// This site caches nothing for offline use. This worker exists to remove what an earlier
// caching worker left behind: it takes over at once, deletes every cache of the site,
// unregisters itself and reloads the windows it controls. It handles no request.
self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      try {
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name)));
      } catch {
        // nothing to delete
      }
      try {
        await self.registration.unregister();
      } catch {
        // already gone
      }
      try {
        // Only the windows this worker controls; a page no worker controls is not reloaded.
        const windows = await self.clients.matchAll({ type: "window" });
        await Promise.all(windows.map((client) => client.navigate(client.url).catch(() => undefined)));
      } catch {
        // no windows to reload
      }
    })(),
  );
});
