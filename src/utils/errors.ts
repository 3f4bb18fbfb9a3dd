// Short, safe descriptions of failures for log lines.

/**
 * The name, message and status of a failure, never its whole object: transport failures carry
 * the request configuration, whose headers hold the bearer token.
 */
export function describeError(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error !== 'object') return String(error);
  const e = error as { name?: unknown; message?: unknown; status?: unknown; silent?: unknown };
  const name = typeof e.name === 'string' && e.name !== '' ? e.name : 'Error';
  const message = typeof e.message === 'string' ? e.message : '';
  const status = typeof e.status === 'number' ? ` (status ${e.status})` : '';
  const silent = e.silent === true ? ' [silent]' : '';
  return `${name}: ${message}${status}${silent}`;
}
