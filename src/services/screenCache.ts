// The one place callers take the screen-cache interface from.

export * from './cachePolicies';
export * from './screenCacheManager';
export * from './cacheInvalidation';
export type { CacheEntry, CacheIndexEntry, CacheMetadata, CacheState, CachedWithMetadata } from './cacheService';
