// Node stand-in of the streaming fetch: a plain node:http request whose answer is read piece by
// piece, unless a test hands in answers of its own.
import http from 'node:http';

import type { StreamingAnswer, StreamingFetch, StreamingRequest } from '@/src/platform/streamingFetchTypes';

export type { StreamingAnswer, StreamingBodyReader, StreamingFetch } from '@/src/platform/streamingFetchTypes';

type Fake = (url: string, request: StreamingRequest) => Promise<StreamingAnswer>;
let fake: Fake | null = null;

/** Later requests are answered by this function (or by the network again with null). */
export function setStreamingFetch(next: Fake | null): void {
  fake = next;
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  // Callers tell an abort from a network failure by this name, the one the standard fetch uses.
  error.name = 'AbortError';
  return error;
}

function nodeFetch(url: string, request: StreamingRequest): Promise<StreamingAnswer> {
  return new Promise((resolve, reject) => {
    // A signal that is already aborted fires no further event, so without this check the request
    // would run to its end.
    if (request.signal.aborted) return reject(abortError());
    const req = http.request(url, { method: request.method, headers: request.headers, agent: false }, (res) => {
      const queue: Uint8Array[] = [];
      const waiting: ((piece: { done: boolean; value?: Uint8Array }) => void)[] = [];
      let ended = false;
      let failure: Error | null = null;
      const failed: ((e: Error) => void)[] = [];
      res.on('data', (buf: Buffer) => {
        // The longest-waiting read gets the piece directly; with no reader waiting, it is queued.
        const next = waiting.shift();
        if (next) next({ done: false, value: new Uint8Array(buf) });
        else queue.push(new Uint8Array(buf));
      });
      res.on('end', () => {
        ended = true;
        // Reads still open when the answer ends would otherwise never settle.
        for (const w of waiting.splice(0)) w({ done: true });
      });
      res.on('error', (e) => {
        failure = e;
        for (const f of failed.splice(0)) f(e);
      });
      request.signal.addEventListener('abort', () => res.destroy(abortError()));
      resolve({
        status: res.statusCode ?? 0,
        text: async () => {
          const chunks: Buffer[] = queue.splice(0).map((c) => Buffer.from(c));
          if (!ended) for await (const c of res) chunks.push(c as Buffer);
          return Buffer.concat(chunks).toString('utf8');
        },
        reader: {
          read: () => {
            // Queued pieces go out before the end or a failure is reported. With two pieces queued
            // and the answer ended, three reads give piece, piece, done.
            const value = queue.shift();
            if (value) return Promise.resolve({ done: false, value });
            if (ended) return Promise.resolve({ done: true });
            if (failure) return Promise.reject(failure);
            // A read's reject function stays in `failed` after its piece arrives; calling it later
            // has no effect, since that promise is settled.
            return new Promise((res2, rej) => {
              waiting.push(res2);
              failed.push(rej);
            });
          },
          cancel: async () => {
            res.destroy();
          },
        },
      });
    });
    req.on('error', reject);
    // Covers an abort before the answer starts, when `req` errors and the promise rejects. The
    // listener on `res` carries an abort into the body.
    request.signal.addEventListener('abort', () => req.destroy(abortError()));
    req.end(request.body);
  });
}

/**
 * `fake` is looked up at each request, so a change applies from the next call on.
 */
export const streamingFetch: StreamingFetch = (url, request) => (fake ? fake(url, request) : nodeFetch(url, request));
