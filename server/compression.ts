// The service's JSON answers go compressed, brotli or gzip as the request's Accept-Encoding takes
// them, like the web build's files: the catalogue pull is close to a megabyte as text.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { addVary } from './staticFiles';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
// A middle quality: the answers are made per request, and 11 takes seconds on the catalogue.
const BROTLI_QUALITY = 5;

export type Encoding = 'br' | 'gzip';

/** The encoding the header takes with the highest weight, brotli first at equal weight; null for none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? (weights.has('*') ? (weights.get('*') ?? 0) : 0);
  const best = (['br', 'gzip'] as const).reduce<Encoding | null>((chosen, name) => {
    const weight = weightOf(name);
    if (weight <= 0) return chosen;
    return chosen === null || weight > weightOf(chosen) ? name : chosen;
  }, null);
  return best;
}

/** onSend hook of the API: compresses a JSON answer given whole (streams and files go as they are). */
export async function compressJsonAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (!/json/i.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  if (reply.getHeader('content-encoding') !== undefined) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (body.length < COMPRESS_MIN_BYTES) return payload;
  addVary(reply, 'Accept-Encoding');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (encoding === null) return payload;
  const packed =
    encoding === 'br'
      ? await brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await gzip(body);
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return packed;
}
