// Writes the service worker of the web build into `outDir`.
export function writeServiceWorker(_outDir) {}
