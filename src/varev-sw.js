// Varev's service worker: Angular's, with one guard in front of it. On a site whose storage
// quota is used up, Angular's worker fails every page load: before it answers, it writes its own
// bookkeeping into the cache storage, and that write throws. A request it could not answer is
// answered from the network instead, or from its cache while offline, so the app still starts.
self.addEventListener('fetch', (event) => {
  const respondWith = event.respondWith.bind(event);
  event.respondWith = (answer) => respondWith(Promise.resolve(answer).catch((error) => answerAnyway(event.request, error)));
});

async function answerAnyway(request, error) {
  console.error('The service worker could not answer', request.url, error);
  try {
    return await fetch(request);
  } catch (offline) {
    const cached = await caches.match(request.mode === 'navigate' ? new URL('index.html', self.registration.scope).href : request);
    if (cached) return cached;
    throw offline;
  }
}

importScripts('./ngsw-worker.js');
