// The web build's offline shell. It keeps the build's own files, so that a reload while the service
// cannot be reached still starts the app, which then shows its own error screen with "Try again".
// scripts/offline_shell.mjs writes it into each build with that build's version and files.
//
// Only GET requests of this origin for the build's files and the app's page addresses are answered
// here, from the network first and from the kept copy when the network fails. Everything else, the
// API above all, goes to the network untouched and is never kept.
const VERSION = '__BUILD_VERSION__';
const FILES = [/* __BUILD_FILES__ */];
const CACHE_PREFIX = 'orvanel-shell-';
const CACHE = CACHE_PREFIX + VERSION;
// The app's page addresses: each is answered with the build's one page.
const PAGES = ['/', '/sign-in', '/sign-up', '/forgot-password', '/profile'];
const PAGE = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

// A new build's shell replaces the shells of older builds.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function keptPathFor(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return undefined;
  if (request.mode === 'navigate') return PAGES.includes(url.pathname) ? PAGE : undefined;
  return FILES.includes(url.pathname) ? url.pathname : undefined;
}

self.addEventListener('fetch', (event) => {
  const kept = keptPathFor(event.request);
  if (kept === undefined) return;
  event.respondWith(
    fetch(event.request).catch(() =>
      caches
        .open(CACHE)
        .then((cache) => cache.match(kept))
        .then((copy) => copy ?? Response.error()),
    ),
  );
});
