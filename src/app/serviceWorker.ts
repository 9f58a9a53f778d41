// On phones the app is a local bundle: it opens without a connection, and there is no worker.
export function registerServiceWorker(): void {}
