// The download core is shared with the app's own implementations.
export * from '../../src/platform/fileSystemTransfer';
