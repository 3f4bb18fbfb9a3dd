// The shapes are shared with the app's own implementations.
export * from '../../src/platform/fileSystemTypes';
