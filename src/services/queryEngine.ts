// The one door to the query engine: the bundler gets a build of only the names listed here
// (metro.config.js), so a name the app starts using is added here first.
export {
  focusManager,
  hashKey,
  isCancelledError,
  keepPreviousData,
  MutationObserver,
  onlineManager,
  QueryClient,
  skipToken,
  useInfiniteQuery,
  useIsMutating,
  useMutation,
  useQuery,
} from '@tanstack/react-query';
export type { InfiniteData, QueryFunctionContext, QueryKey, UseInfiniteQueryResult } from '@tanstack/react-query';
