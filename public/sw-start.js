// Imported by the service worker ahead of its precache. The first install takes over the open
// page at once (with clientsClaim), so a first visit is covered offline before any reload; a new
// version waits for the next start, or for "更新本地资源", which asks it to skip waiting.
self.addEventListener('install', () => {
  if (!self.registration.active) self.skipWaiting();
});
