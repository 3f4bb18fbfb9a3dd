// Node stand-in of the streaming fetch: Node's own fetch, unless a test hands in answers of its own.
import type { StreamingAnswer, StreamingFetch, StreamingRequest } from '@/src/platform/streamingFetchTypes';

export type { StreamingAnswer, StreamingBodyReader, StreamingFetch } from '@/src/platform/streamingFetchTypes';

type Fake = (url: string, request: StreamingRequest) => Promise<StreamingAnswer>;
let fake: Fake | null = null;

/** Later requests are answered by this function (or by the network again with null). */
export function setStreamingFetch(next: Fake | null): void {
  fake = next;
}

export const streamingFetch: StreamingFetch = async (url, request) => {
  if (fake) return fake(url, request);
  const response = await globalThis.fetch(url, request);
  return {
    status: response.status,
    reader: response.body ? response.body.getReader() : null,
    text: () => response.text(),
  };
};
