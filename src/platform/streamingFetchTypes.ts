// A POST whose answer body can be read piece by piece as it arrives, and cancelled.

export interface StreamingRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

export interface StreamingBodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

export interface StreamingAnswer {
  status: number;
  /** The body's reader; null when the facility gives no readable body. */
  reader: StreamingBodyReader | null;
  /** The whole body as text, for refusals whose message we want (a 401's code). */
  text(): Promise<string>;
}

export type StreamingFetch = (url: string, request: StreamingRequest) => Promise<StreamingAnswer>;
