/*
 * Drives the logger against silenced console spies and calls redact directly for the cases where
 * the returned copy matters. The spies are rebuilt before each test and restored after it, so
 * recorded calls do not carry over. The production cases flip the global __DEV__ flag, which the
 * logger reads when a line is emitted, so no module reload is needed. The remaining cases cover
 * what is hidden, what is summarised and what is cut.
 */
import { createLogger, redact } from './log';

/**
 * Gives the flag a writable, optional type so the tests can assign it and put back whatever was
 * there, undefined included.
 */
declare const global: { __DEV__?: boolean };

let out: { log: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance };

beforeEach(() => {
  // Empty implementations keep the test output quiet while the calls are still recorded.
  out = {
    log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});
afterEach(() => jest.restoreAllMocks());

describe('lines', () => {
  test.each([
    ['debug', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s goes to console.%s as "[Tag] text" with its details', (level, method) => {
    createLogger('Sync')[level]('Pull failed:', 'status 500', 3);
    // Comparing the whole call list also proves there was exactly one call, with the details
    // passed as separate arguments.
    expect(out[method].mock.calls).toEqual([['[Sync] Pull failed:', 'status 500', 3]]);
    for (const other of (['log', 'warn', 'error'] as const).filter((m) => m !== method)) {
      expect(out[other]).not.toHaveBeenCalled();
    }
  });

  describe('in a production build', () => {
    // Read while the tests are being collected, before the hook below changes the flag.
    const dev = global.__DEV__;
    beforeEach(() => {
      global.__DEV__ = false;
    });
    afterEach(() => {
      // Without this, debug lines would stay silent in later tests, and the one that expects a
      // printed "[Auth] Login:" line would fail.
      global.__DEV__ = dev;
    });

    test('debug lines are silent; warnings and errors still print', () => {
      const log = createLogger('Sync');
      log.debug('Pulling changes');
      log.warn('Slow pull');
      log.error('Pull failed');
      expect(out.log).not.toHaveBeenCalled();
      expect(out.warn).toHaveBeenCalledWith('[Sync] Slow pull');
      expect(out.error).toHaveBeenCalledWith('[Sync] Pull failed');
    });
  });
});

describe('redaction', () => {
  test.each([
    ['token', { token: 'abc123', user: 'ana' }, { token: '[redacted]', user: 'ana' }],
    [
      'password and its confirmation',
      { password: 'pw1', password_confirmation: 'pw1' },
      {
        password: '[redacted]',
        password_confirmation: '[redacted]',
      },
    ],
    [
      'nested login and reset tokens',
      { data: { login_token: 'l', reset_token: 'r', id: 4 } },
      {
        data: { login_token: '[redacted]', reset_token: '[redacted]', id: 4 },
      },
    ],
    [
      'a code and an Authorization header',
      { code: '123456', headers: { Authorization: 'Bearer x' } },
      {
        code: '[redacted]',
        headers: { Authorization: '[redacted]' },
      },
    ],
    ['secrets inside a list', [{ access_token: 't' }, { name: 'n' }], [{ access_token: '[redacted]' }, { name: 'n' }]],
    ['an absent token (nothing to hide)', { token: null }, { token: null }],
    [
      'one-time codes by name, and words that merely contain the letters',
      { otp: '1', login_otp: '2', otpCode: '3', notPresent: true },
      { otp: '[redacted]', login_otp: '[redacted]', otpCode: '[redacted]', notPresent: true },
    ],
  ])('%s', (_case, value, expected) => {
    // Key names decide here, at any level the copy reaches. "notPresent" contains the letters o,
    // t, p in a row, but not at its start or end nor after "_" or "-", so it keeps its value;
    // "otpCode" starts with them and loses its value.
    expect(redact(value)).toEqual(expected);
  });

  test('keys are redacted in printed details, and the logged object itself is left as it was', () => {
    const body = { email: 'a@b.c', password: 'hunter2' };
    createLogger('Auth').debug('Login:', body);
    expect(out.log).toHaveBeenCalledWith('[Auth] Login:', { email: 'a@b.c', password: '[redacted]' });
    // redact builds a new object, so a request body can be logged before it is sent without losing
    // its password.
    expect(body.password).toBe('hunter2');
  });

  // Details pass through redact and the message through redactText directly, so both routes need a
  // case.
  test.each([
    ['in a detail', (log: ReturnType<typeof createLogger>) => log.warn('Header:', 'Bearer eyJhbGciOi.abc')],
    ['in the message', (log: ReturnType<typeof createLogger>) => log.warn('Header: Bearer eyJhbGciOi.abc')],
  ])('a bearer token %s is hidden', (_where, write) => {
    write(createLogger('Client'));
    // The token may sit in either argument, so all printed arguments are joined before searching.
    const printed = out.warn.mock.calls.flat().join(' ');
    expect(printed).toContain('Bearer [redacted]');
    expect(printed).not.toContain('eyJhbGciOi');
  });

  test('an error is reduced to its description, a transport failure too (its request carries the token)', () => {
    const log = createLogger('Client');
    log.error('Failed:', new TypeError('Network request failed'));
    // A plain object, not an Error instance: the isAxiosError or config key is what sends it to
    // describeError, which leaves out the headers and the body text.
    const transport = {
      isAxiosError: true,
      name: 'AxiosError',
      message: 'timeout of 15000ms exceeded',
      config: { headers: { Authorization: 'Bearer secret-token' }, data: '{"password":"pw"}' },
    };
    log.error('Failed:', transport);
    expect(out.error.mock.calls).toEqual([
      ['[Client] Failed:', 'TypeError: Network request failed'],
      ['[Client] Failed:', 'AxiosError: timeout of 15000ms exceeded'],
    ]);
  });

  test('long texts, long lists and deep objects are cut short', () => {
    expect(redact('x'.repeat(600))).toBe(`${'x'.repeat(500)}…`);
    const list = redact(Array.from({ length: 25 }, (_, i) => i)) as unknown[];
    // Twenty items are kept and one closing entry counts the other five, making 21.
    expect(list).toHaveLength(21);
    expect(list[20]).toBe('… 5 more');
    // The outer object is depth 0 and the value of d is reached at depth 4, the limit, so it
    // becomes a marker.
    expect(redact({ a: { b: { c: { d: { e: 1 } } } } })).toEqual({ a: { b: { c: { d: '[object]' } } } });
  });
});
