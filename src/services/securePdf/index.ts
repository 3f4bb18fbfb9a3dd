// The secure PDF module: the encrypted store and, beside it, the screen-capture guard.
export * from './captureGuard';
export * from './encryptedStore';
