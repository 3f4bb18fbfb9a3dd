// Reads a server-sent event body as it arrives: streaming UTF-8 decoding, lines split at line
// feeds, and the text of each "data: " line handed on. The last line is flushed at the end even
// without its line feed, so a final event is never lost.

const DATA_PREFIX = 'data: ';

export interface EventLineReader {
  /** Feeds the next piece of the body; calls `onData` for each complete data line in it. */
  push(bytes: Uint8Array): void;
  /** The body has ended: decodes what is left and handles the last line. */
  end(): void;
}

export function createEventLineReader(onData: (text: string) => void): EventLineReader {
  const decoder = new TextDecoder('utf-8');
  let tail = '';

  const handle = (line: string) => {
    if (!line.startsWith(DATA_PREFIX)) return;
    // Trimming also drops the carriage return of a "\r\n" line end.
    onData(line.slice(DATA_PREFIX.length).trim());
  };

  const take = (text: string) => {
    const parts = (tail + text).split('\n');
    tail = parts.pop() ?? '';
    for (const line of parts) handle(line);
  };

  return {
    push(bytes) {
      take(decoder.decode(bytes, { stream: true }));
    },
    end() {
      take(decoder.decode());
      const last = tail;
      tail = '';
      if (last !== '') handle(last);
    },
  };
}
