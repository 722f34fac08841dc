/* global self, caches */
// Loaded by the service worker: keeps a copy of the cloud configuration as
// the worker installs, in the cache its run-time route reads when offline.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('vovozir-cloud-config')
      .then((cache) => cache.add('/__/firebase/init.json'))
      .catch(() => {}),
  );
});
