// Phone: Expo's fetch, whose answer body is a readable stream (the built-in one buffers it whole).
import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingAnswer, StreamingFetch } from '@/src/platform/streamingFetchTypes';

export type { StreamingAnswer, StreamingBodyReader, StreamingFetch } from '@/src/platform/streamingFetchTypes';

export const streamingFetch: StreamingFetch = async (url, request): Promise<StreamingAnswer> => {
  const response = await expoFetch(url, request);
  return {
    status: response.status,
    reader: response.body ? response.body.getReader() : null,
    text: () => response.text(),
  };
};
