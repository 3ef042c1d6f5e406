// The offline shell's worker. Requests to other origins (a farm-management server elsewhere) are
// left to the browser before the shell's worker sees them: they need no header to pass it, and a
// server that refuses or cannot be reached fails as it does without a worker, with no answer,
// instead of a made-up "504 Gateway Timeout".
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
