// multipart/form-data bodies: the text fields and the file parts, as the phone and browser send them.
import type { FastifyInstance } from 'fastify';

import { asBody } from './input';

export interface FormFile {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

export interface FormBody {
  fields: Record<string, string>;
  files: FormFile[];
}

export function isFormBody(value: unknown): value is FormBody {
  return asBody(value).fields !== undefined && Array.isArray(asBody(value).files);
}

function headerParam(header: string, key: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${key}="([^"]*)"|(?:^|;)\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  return m ? (m[1] ?? m[2]) : undefined;
}

/** Splits a multipart/form-data body into its text fields and file parts; null when it is no form. */
export function parseMultipart(body: Buffer, contentType: string): FormBody | null {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const out: FormBody = { fields: {}, files: [] };
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return out;
    const next = body.indexOf(delimiter, at);
    if (next < 0) return null;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(at + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const headers = part.subarray(0, split).toString('utf8').split('\r\n');
    const content = part.subarray(split + 4);
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h))?.replace(/^content-type:\s*/i, '') ?? '';
    const name = headerParam(disposition, 'name');
    const filename = headerParam(disposition, 'filename');
    if (name === undefined) return null;
    if (filename !== undefined) out.files.push({ field: name, filename, type, data: Buffer.from(content) });
    else out.fields[name] = content.toString('utf8');
    at = next;
  }
}

/** Lets the routes registered on `app` take multipart forms of up to `bodyLimit` bytes. */
export function acceptMultipart(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit }, (req, body, done) => {
    const form = parseMultipart(body as Buffer, req.headers['content-type'] ?? '');
    if (form) return done(null, form);
    const err = new Error('Malformed multipart body.') as Error & { statusCode: number };
    err.statusCode = 400;
    done(err, undefined);
  });
}
