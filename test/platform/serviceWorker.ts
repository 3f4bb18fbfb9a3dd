// Node has no service workers: registering does nothing.
export function registerServiceWorker(): void {}
