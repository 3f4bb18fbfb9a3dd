// Field schemas the services' answers share.

import * as v from '@/src/api/schema';

export const Id = v.pipe(v.number(), v.integer());

/** Optional text the service may send as null, or as something the app cannot use. */
export const OptionalText = v.fallback(v.nullish(v.string()), undefined);
