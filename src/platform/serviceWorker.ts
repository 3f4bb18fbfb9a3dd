// The phone app starts from the bundle on the device: there is no worker to register.
export function registerServiceWorker(): void {}
