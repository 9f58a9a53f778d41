// In browsers the service worker of the build (sw.js, written after the export) keeps the app's
// own files, so that the app opens without a connection. Only a production build registers it: a
// development server's files change at every edit and are never kept.

/** The worker's address; the server sends it to be revalidated at every use. */
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The browser's cache is never asked for the worker: a new build's worker is found at once.
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) => console.log('The app cannot be kept for offline use: ', error));
  };
  // After the page has loaded, so that keeping the files never slows the first showing.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
