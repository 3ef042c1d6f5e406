// The offline shell's worker: Angular's, with three kinds of request kept from it.
//
// - Requests to other origins (a farm-management server elsewhere) are left to the browser: they
//   need no header to pass it, and a server that refuses or cannot be reached fails as it does
//   without a worker, with no answer, instead of a made-up "504 Gateway Timeout".
// - The app's own server requests (under /v1/) are left to the browser too. Angular's worker
//   holds every request it handles until it has set itself up, and none of these is ever kept
//   offline: passing them on at once costs nothing and never makes a user wait for the worker.
// - While the worker sets itself up for the first time after it starts to control the pages,
//   every request is left to the browser: Angular's worker would hold each one until its first
//   files are kept. The other files are kept afterwards, as the app asks for them (see
//   app/offline-copies.ts), and the app asks here (message `app-worker:ready?`) when that can begin.

const API_PATH = new URL('v1/', self.registration.scope).pathname;
/** Longest a first setup keeps requests from Angular's worker. */
const SETUP_LIMIT_MS = 120000;

/** Settles once Angular's worker has finished its first setup in this worker's life (or was never due one). */
let ready = Promise.resolve();
let settingUp = false;
let endSetup = () => {};

function beginSetup() {
  if (settingUp) return;
  settingUp = true;
  ready = new Promise((done) => {
    const limit = setTimeout(() => endSetup(), SETUP_LIMIT_MS);
    endSetup = () => {
      clearTimeout(limit);
      settingUp = false;
      done();
    };
  });
}

self.addEventListener('activate', () => beginSetup());

self.addEventListener('message', (event) => {
  const action = event.data && event.data.action;
  if (action === 'app-worker:ready?') {
    // Ours alone: Angular's worker does not see it.
    event.stopImmediatePropagation();
    const port = event.ports && event.ports[0];
    event.waitUntil(ready.then(() => port && port.postMessage({ ready: true })));
    return;
  }
  if (action === 'INITIALIZE' && settingUp) {
    // Angular's worker asks itself to set up when it is activated, and hands the setup to this
    // event's waitUntil: its end is the end of the first setup, whether it worked or not.
    const waitUntil = event.waitUntil.bind(event);
    let seen = false;
    event.waitUntil = (work) => {
      if (!seen) {
        seen = true;
        Promise.resolve(work).then(
          () => endSetup(),
          () => endSetup(),
        );
      }
      return waitUntil(work);
    };
  }
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith(API_PATH) || settingUp) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
