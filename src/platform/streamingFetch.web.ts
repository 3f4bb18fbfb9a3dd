// Web: the browser's fetch reads the answer body as a stream.
import type { StreamingAnswer, StreamingFetch } from '@/src/platform/streamingFetchTypes';

export type { StreamingAnswer, StreamingBodyReader, StreamingFetch } from '@/src/platform/streamingFetchTypes';

export const streamingFetch: StreamingFetch = async (url, request): Promise<StreamingAnswer> => {
  const response = await globalThis.fetch(url, request);
  return {
    status: response.status,
    reader: response.body ? response.body.getReader() : null,
    text: () => response.text(),
  };
};
