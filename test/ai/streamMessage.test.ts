/*
 * Drives streamMessage through a replaced streaming fetch, so each test decides the status, the
 * pieces of the body and the moment they arrive. answerWith installs such a fetch and records the
 * requests, run makes one call and gathers its callbacks in order, and cuts splits a body at every
 * byte. The tests then compare the gathered events with the expected list, which also catches
 * callbacks that are extra or out of order. The replaced fetch and the stored token are shared
 * state, so a fetch must be installed before run is called.
 */
import { onSessionRejected } from '@/src/api/sessionEvents';
import { streamMessage, STREAM_IDLE_MESSAGE, type ChatMessage } from '@/src/api/services/ai';
import { AI_STREAM_IDLE_TIMEOUT_MS } from '@/src/config';
import { setStreamingFetch } from '@/test/platform/streamingFetch';
import type { StreamingRequest } from '@/src/platform/streamingFetchTypes';
import { removeToken, setToken } from '@/src/storage/secureStorage';

const SAVED = {
  id: 7,
  uuid: 'msg-7',
  role: 'agent',
  content: 'Héllo wörld',
  status: 'completed',
  created_at: '2027-01-01T10:00:00Z',
};

/**
 * One entry for each callback, in the order of the calls. An error is kept as its message alone,
 * so it compares as plain text.
 */
type Event = ['chunk', string] | ['done', ChatMessage | null] | ['error', string];

interface Fake {
  requests: { url: string; request: StreamingRequest }[];
  cancelled: boolean;
}

/** Answers every request with these pieces of body, one per read, each after a turn of the loop. */
function answerWith(pieces: (string | Uint8Array)[], status = 200, bodyText = ''): Fake {
  const fake: Fake = { requests: [], cancelled: false };
  setStreamingFetch(async (url, request) => {
    fake.requests.push({ url, request });
    // Strings are encoded here, while byte arrays pass unchanged and may end in the middle of a
    // character. The queue is made for each request, so one fake can answer several calls in full.
    const queue = pieces.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : p));
    return {
      status,
      text: async () => bodyText,
      reader: {
        read: async () => {
          // Gives up one turn before each piece, so a test can abort between two of them.
          await Promise.resolve();
          const value = queue.shift();
          // The end is signalled when the queue runs out, and not together with the last piece.
          return value === undefined ? { done: true } : { done: false, value };
        },
        cancel: async () => {
          fake.cancelled = true;
        },
      },
    };
  });
  return fake;
}

/** Runs one call to its end and gives what it called back. */
function run(conversationId?: number): { events: Event[]; ended: Promise<void>; abort: () => void } {
  const events: Event[] = [];
  // Assigned inside the Promise executor, which runs at once, so it is set before streamMessage
  // can call anything back.
  let end!: () => void;
  const ended = new Promise<void>((resolve) => (end = resolve));
  const handle = streamMessage(
    'tutor',
    3,
    { message: 'What is osmosis?' },
    conversationId,
    (text) => events.push(['chunk', text]),
    (message) => {
      events.push(['done', message]);
      end();
    },
    (error) => {
      events.push(['error', error.message]);
      end();
    },
  );
  // The array is live: a test can read it while the answer is still arriving. `ended` settles on
  // done or error only, so awaiting it after an abort that calls nothing back would hang.
  return { events, ended, abort: handle.abort };
}

/** Every way of cutting the body in two, and the body one byte at a time. */
function cuts(body: string): (string | Uint8Array)[][] {
  const bytes = new TextEncoder().encode(body);
  const out: Uint8Array[][] = [[bytes], Array.from(bytes, (b) => Uint8Array.of(b))];
  for (let i = 1; i < bytes.length; i++) out.push([bytes.slice(0, i), bytes.slice(i)]);
  return out;
}

beforeEach(async () => {
  await setToken('token-a');
});
afterEach(() => {
  // Takes the replaced fetch away, so a test that forgets to set its own cannot run on the last
  // one.
  setStreamingFetch(null);
  jest.useRealTimers();
});

describe('reading the events', () => {
  // Mixes both kinds of line ending, a comment line, a data line with no space after the colon, a
  // [DONE] mark before the last event, and a final line that nothing terminates. The line without
  // the space yields no event, and [DONE] does not end the call, since the saved answer after it
  // must still arrive.
  const body =
    'event: message\r\ndata: {"type":"chunk","content":"Héllo"}\r\n\r\n' +
    ': a comment\n' +
    'data:{"type":"chunk","content":"skipped"}\n' +
    'data: {"type":"chunk","content":" wörld ✓"}\n\n' +
    'data: [DONE]\n\n' +
    `data: {"type":"done","message":${JSON.stringify(SAVED)}}`;
  const expected: Event[] = [
    ['chunk', 'Héllo'],
    ['chunk', ' wörld ✓'],
    ['done', expect.objectContaining({ uuid: 'msg-7', content: 'Héllo wörld' })],
  ];

  test('a body cut anywhere (inside a line, a character, between \\r and \\n) gives the same events, the last line without its line feed included', async () => {
    // The accented letters and the tick take several bytes each in UTF-8, so some of these cuts
    // fall inside a character. Decoding each piece on its own would garble the text there.
    for (const pieces of cuts(body)) {
      answerWith(pieces);
      const call = run();
      await call.ended;
      expect(call.events).toEqual(expected);
    }
  });

  test.each<[string, string[], Event[]]>([
    [
      'plain words are a piece of the answer',
      ['data: not json at all\n', 'data: {"type":"chunk"\n'],
      [
        ['chunk', 'not json at all'],
        ['chunk', '{"type":"chunk"'],
        ['done', null],
      ],
    ],
    [
      'an end without a saved answer finishes what arrived',
      ['data: {"type":"chunk","content":"Half"}\n'],
      [
        ['chunk', 'Half'],
        ['done', null],
      ],
    ],
    [
      'unknown and typeless events are passed over',
      ['data: {"type":"ping"}\n', 'data: {"content":"x"}\n', 'data: 42\n'],
      [['done', null]],
    ],
    [
      'a saved answer the app cannot read ends with null',
      ['data: {"type":"done","message":{"id":"x"}}\n'],
      [['done', null]],
    ],
    [
      'an error event ends the call; later pieces are not read',
      [
        'data: {"type":"chunk","content":"A"}\ndata: {"type":"error","message":"Unknown subject"}\n',
        'data: {"type":"chunk","content":"B"}\n',
      ],
      [
        ['chunk', 'A'],
        ['error', 'Unknown subject'],
      ],
    ],
  ])('%s', async (_name, pieces, events) => {
    const fake = answerWith(pieces);
    const call = run();
    await call.ended;
    // One more turn after the end, so that a late callback or the cancelling of the reader can
    // still show.
    await Promise.resolve();
    expect(call.events).toEqual(events);
    // An error event leaves pieces unread, so the reader must be cancelled and not just dropped.
    if (events.at(-1)?.[0] === 'error') expect(fake.cancelled).toBe(true);
  });
});

describe('the request', () => {
  test('a new chat sends no conversation id; an existing one does; the token and event-stream are asked for', async () => {
    // An empty body ends the call straight away with no text, which is enough when only the
    // request matters.
    const fake = answerWith([]);
    await run().ended;
    await run(12).ended;
    const [first, second] = fake.requests;
    expect(first.url).toMatch(/\/api\/v1\/ai\/chat\/stream$/);
    expect(first.request.headers).toMatchObject({ Accept: 'text/event-stream', Authorization: 'Bearer token-a' });
    // Parsed JSON holds no undefined values, so this equality proves that conversation_id is
    // absent and not merely unset.
    expect(JSON.parse(first.request.body)).toEqual({ message: 'What is osmosis?', agent_type: 'tutor', agent_id: 3 });
    expect(JSON.parse(second.request.body)).toEqual({
      message: 'What is osmosis?',
      agent_type: 'tutor',
      agent_id: 3,
      conversation_id: 12,
    });
  });

  test('without a stored token no Authorization header goes', async () => {
    await removeToken();
    const fake = answerWith([]);
    await run().ended;
    expect(fake.requests[0].request.headers).not.toHaveProperty('Authorization');
  });
});

describe('failures', () => {
  test.each([
    [500, 'Stream request failed: 500'],
    [404, 'Stream request failed: 404'],
  ])('status %i gives "%s"', async (status, message) => {
    // The body holds a valid chunk, so the single error event shows that a failed status keeps it
    // from being read.
    answerWith(['data: {"type":"chunk","content":"never read"}\n'], status);
    const call = run();
    await call.ended;
    expect(call.events).toEqual([['error', message]]);
  });

  test('no readable body', async () => {
    setStreamingFetch(async () => ({ status: 200, reader: null, text: async () => '' }));
    const call = run();
    await call.ended;
    expect(call.events).toEqual([['error', 'No response body']]);
  });

  test('a connection that fails gives its message', async () => {
    setStreamingFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const call = run();
    await call.ended;
    expect(call.events).toEqual([['error', 'Failed to fetch']]);
  });

  test('a 401 ends the session that sent it, and only that one', async () => {
    const rejected = jest.fn();
    // Returns the function that stops listening. It is called in the finally block, so a failed
    // assertion cannot leave the listener behind for later tests.
    const stop = onSessionRejected(rejected);
    try {
      answerWith([], 401, '{"success":false,"message":"Token expired","code":"token_expired"}');
      const call = run();
      await call.ended;
      expect(call.events).toEqual([['error', 'Unauthenticated']]);
      // The code and the message come from the body of the refusal, while the caller of
      // streamMessage gets the fixed text "Unauthenticated".
      expect(rejected).toHaveBeenCalledWith({ code: 'token_expired', message: 'Token expired' });

      // Signed in again before the refusal came: the new session is not ended.
      rejected.mockClear();
      setStreamingFetch(async () => {
        // Changes the token while the request is under way: it left with token-a, and token-b is
        // stored by the time the 401 arrives.
        await setToken('token-b');
        return { status: 401, reader: null, text: async () => '' };
      });
      const late = run();
      await late.ended;
      expect(rejected).not.toHaveBeenCalled();
      // The call itself still fails; only the new session is spared.
      expect(late.events[0][0]).toBe('error');
    } finally {
      stop();
    }
  });

  test('an answer that stops arriving is given up with a message after the idle time', async () => {
    // Must come before run, so that the idle timer is started on the fake clock.
    jest.useFakeTimers();
    setStreamingFetch(async (_url, request) => ({
      status: 200,
      text: async () => '',
      reader: {
        read: () =>
          new Promise((resolve, reject) => {
            // This read never gives a piece and settles only when the request is aborted, as a
            // stalled connection would.
            request.signal.addEventListener('abort', () => reject(new Error('aborted')));
          }),
        cancel: async () => undefined,
      },
    }));
    const call = run();
    // One millisecond short of the limit nothing may have happened yet; the next one has to end
    // the call.
    await jest.advanceTimersByTimeAsync(AI_STREAM_IDLE_TIMEOUT_MS - 1);
    expect(call.events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // The caller sees the idle message and not the "aborted" error that the read itself fails
    // with.
    expect(call.events).toEqual([['error', STREAM_IDLE_MESSAGE]]);
  });
});

describe('abort', () => {
  test('before the answer or between pieces, nothing is called back', async () => {
    answerWith(['data: {"type":"chunk","content":"A"}\n', 'data: {"type":"chunk","content":"B"}\n']);
    const early = run();
    // Aborted in the same turn as the call, before any answer can have come.
    early.abort();
    const mid = run();
    // Let the first piece through, then abort.
    for (let i = 0; i < 100 && mid.events.length === 0; i++) await Promise.resolve();
    mid.abort();
    // A second abort must change nothing.
    mid.abort();
    // Real time for the remaining pieces to come through, if the abort had not stopped them.
    await new Promise((r) => setTimeout(r, 20));
    expect(early.events).toEqual([]);
    // Neither the second piece nor a done event follows the abort, so a caller cannot count on a
    // final callback after aborting.
    expect(mid.events).toEqual([['chunk', 'A']]);
  });
});
