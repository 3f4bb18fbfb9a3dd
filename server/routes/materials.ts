/*
 * Lists, searches and counts study materials, hands out download addresses and sends the PDF
 * bytes. Asking for a download records it and returns an address signed over id and expiry; the
 * file route later recomputes that signature, builds or reuses the PDF and sends it whole or as
 * one range. Both steps use the same signing function and the key in the catalog state, so an
 * address stays valid only while that key is unchanged. Download and view records live in the
 * state, while the PDF cache belongs to the module.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { iso, isMaterialType, MATERIAL_TYPE_LABELS, MATERIAL_TYPES, materialView, type Material } from '../catalog';
import { API_PREFIX, DOWNLOAD_URL_TTL_MS, MAX_BATCH_DOWNLOAD } from '../config';
import { requireAuth, type Ctx } from '../core';
import { fail, ok, okPage, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { pageOf, queryId, queryOf } from '../paging';
import { buildPdf } from '../pdf';
import { now, type State } from '../state';
import type { FilePlan } from '../testControls';
import { filterMaterials, MATERIALS_PAGE } from './subjects';

/**
 * The dot keeps the two numbers apart: without it, id 1 with expiry 23 and id 12 with expiry 3
 * would sign the same text.
 */
function signature(state: State, id: number, expires: number): string {
  return createHmac('sha256', state.catalog.downloadKey).update(`${id}.${expires}`).digest('hex');
}

/** The material's file on this origin, good until `expires_at`. */
function downloadAddress(state: State, req: FastifyRequest, id: number) {
  const expires = now(state) + DOWNLOAD_URL_TTL_MS;
  const url = `${req.protocol}://${req.host}${API_PREFIX}/files/materials/${id}.pdf?expires=${expires}&signature=${signature(state, id, expires)}`;
  return { download_url: url, expires_at: iso(expires) };
}

function recordDownload(state: State, userId: number, m: Material): void {
  // The map holds the latest time per material, so a repeat download overwrites the time but still
  // raises the count.
  const mine = state.catalog.downloadsByUser.get(userId) ?? new Map<number, string>();
  mine.set(m.id, iso(now(state)));
  state.catalog.downloadsByUser.set(userId, mine);
  m.download_count += 1;
}

interface AiMatch {
  chunk_preview: string;
  similarity_percentage: number;
}

const PREVIEW_CHARS = 160;

/**
 * A plain relevance score standing in for the service's semantic search: each word of the query
 * found in the title counts fully, one found only in the description counts half. Materials with
 * no word found are left out; the preview is the text around the first word found (the app marks
 * it as an excerpt).
 */
function relevance(query: string, m: Material): AiMatch | null {
  // Words split at anything that is not a letter or digit in any script, and single characters are
  // dropped: "a cell" leaves only "cell".
  const words = query
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length >= 2);
  if (words.length === 0) return null;
  const title = m.title.toLowerCase();
  const description = (m.description ?? '').toLowerCase();
  let score = 0;
  let first: { text: string; at: number } | null = null;
  for (const word of words) {
    const inTitle = title.indexOf(word);
    const inDescription = description.indexOf(word);
    if (inTitle >= 0) score += 1;
    else if (inDescription >= 0) score += 0.5;
    // The description is tried before the title, so a word found in both takes its preview from
    // the description. Later words no longer move it.
    if (!first && inDescription >= 0) first = { text: m.description ?? '', at: inDescription };
    if (!first && inTitle >= 0) first = { text: m.title, at: inTitle };
  }
  if (score === 0 || !first) return null;
  // The preview opens up to 40 characters (160 / 4) before the word: a match at 100 shows
  // characters 60 to 219.
  const start = Math.max(0, first.at - PREVIEW_CHARS / 4);
  const chunk = first.text.slice(start, start + PREVIEW_CHARS).trim();
  // The share is kept to one decimal: one title hit among three words gives round(1000 / 3) / 10 =
  // 33.3.
  return {
    chunk_preview: chunk,
    similarity_percentage: Math.round((1000 * score) / words.length) / 10,
  };
}

export function materialRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const t = state.catalog.tables;
  // The session must be attached to the request before the handler runs; without it, reading the
  // user throws.
  const userOf = (req: FastifyRequest) => req.authed!.user;
  // An id that cannot be read is looked up as 0, so 0 must stay unused as a material id for the
  // 404 to follow.
  const materialOf = (req: FastifyRequest) => t.materials.get(idOf((req.params as { id?: string }).id) ?? 0);
  const NOT_FOUND = 'Material not found.';

  app.get('/materials', async (req, reply) => {
    const q = queryOf(req.query);
    const subjectId = queryId(q, 'subject_id');
    const found = filterMaterials(state, q, (m) => subjectId === null || m.subject_id === subjectId);
    if ('errors' in found) return validationFailed(reply, found.errors);
    const page = pageOf(found.list, q, MATERIALS_PAGE);
    return okPage(reply, { items: page.items.map((m) => materialView(state.catalog, m)), meta: page.meta });
  });

  app.get('/materials/types', async (_req, reply) => {
    const counts = new Map<string, number>();
    // Counting goes over the materials, but the answer goes over the known types, so a type
    // without materials still appears with 0.
    for (const m of t.materials.values()) counts.set(m.type, (counts.get(m.type) ?? 0) + 1);
    return ok(
      reply,
      MATERIAL_TYPES.map((type) => ({ type, label: MATERIAL_TYPE_LABELS[type], count: counts.get(type) ?? 0 })),
    );
  });

  app.get('/materials/downloaded', async (req, reply) => {
    const mine = state.catalog.downloadsByUser.get(userOf(req).id) ?? new Map<number, string>();
    const list = [...mine.entries()]
      .map(([id, at]) => {
        const m = t.materials.get(id);
        // A record whose material has left the table becomes null here and is filtered out below.
        return m ? { ...materialView(state.catalog, m), downloaded_at: at } : null;
      })
      .filter((x) => x !== null)
      .sort((a, b) => b.downloaded_at.localeCompare(a.downloaded_at));
    return ok(reply, list);
  });

  app.post('/materials/batch-download', async (req, reply) => {
    const ids = asBody(req.body).material_ids;
    if (!Array.isArray(ids) || ids.length === 0) {
      return validationFailed(reply, { material_ids: ['The material ids field must be a list of ids.'] });
    }
    // The limit applies to the raw list, before repeats and unknown ids are skipped.
    if (ids.length > MAX_BATCH_DOWNLOAD) {
      return validationFailed(reply, {
        material_ids: [`At most ${MAX_BATCH_DOWNLOAD} materials can be requested at once.`],
      });
    }
    const user = userOf(req);
    const out: { material_id: number; download_url: string; expires_at: string }[] = [];
    for (const raw of ids) {
      const m = t.materials.get(idOf(raw) ?? 0);
      // Skipped entries raise no error, so the answer can be shorter than the request. A repeated
      // id gets one address and counts as one download.
      if (!m || out.some((o) => o.material_id === m.id)) continue;
      recordDownload(state, user.id, m);
      out.push({ material_id: m.id, ...downloadAddress(state, req, m.id) });
    }
    return ok(reply, out, 'Download URLs retrieved');
  });

  app.post('/materials/ai-search', async (req, reply) => {
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    const query = typeof body.query === 'string' ? body.query.trim() : '';
    if (!query) errors.query = ['The query field is required.'];
    const subjectIds = body.subject_ids;
    if (subjectIds !== undefined && subjectIds !== null && !Array.isArray(subjectIds))
      errors.subject_ids = ['The subject ids field must be a list.'];
    const type = body.type;
    if (type !== undefined && type !== null && type !== '' && !isMaterialType(type))
      errors.type = [`The type must be one of: ${MATERIAL_TYPES.join(', ')}.`];
    // Field errors are gathered first, so one answer reports them all.
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    // An empty list means no subject filter, the same as null or an absent field.
    const within = Array.isArray(subjectIds) && subjectIds.length ? new Set(subjectIds.map(idOf)) : null;
    // Equal scores fall back to the id, which keeps the order steady from one page request to the
    // next.
    const scored = [...t.materials.values()]
      .filter((m) => (!within || within.has(m.subject_id)) && (!type || m.type === type))
      .map((m) => ({ m, match: relevance(query, m) }))
      .filter((x): x is { m: Material; match: AiMatch } => x.match !== null)
      .sort((a, b) => b.match.similarity_percentage - a.match.similarity_percentage || a.m.id - b.m.id);
    const page = pageOf(scored, { page: body.page, per_page: body.per_page }, MATERIALS_PAGE);
    const items = page.items.map(({ m, match }) => ({ ...materialView(state.catalog, m), ai_match: match }));
    return okPage(reply, { items, meta: page.meta });
  });

  app.get('/materials/:id', async (req, reply) => {
    const m = materialOf(req);
    if (!m) return fail(reply, 404, NOT_FOUND);
    return ok(reply, materialView(state.catalog, m));
  });

  app.post('/materials/:id/download', async (req, reply) => {
    const m = materialOf(req);
    if (!m) return fail(reply, 404, NOT_FOUND);
    recordDownload(state, userOf(req).id, m);
    return ok(reply, downloadAddress(state, req, m.id), 'Download URL generated.');
  });

  app.post('/materials/:id/view', async (req, reply) => {
    const m = materialOf(req);
    if (!m) return fail(reply, 404, NOT_FOUND);
    // Views are keyed by material and then by user, the reverse of the download records. Viewing
    // again only moves the time.
    const views = state.catalog.views.get(m.id) ?? new Map<number, string>();
    views.set(userOf(req).id, iso(now(state)));
    state.catalog.views.set(m.id, views);
    return ok(reply, null, 'View recorded.');
  });
}

// Built files are kept for a while: a 3 MB page takes a few ms to make, and downloads ask for
// the same file again on resume.
const PDF_CACHE_LIMIT = 96 * 1024 * 1024;
/**
 * A Map iterates in insertion order and a cache hit does not reinsert, so eviction takes the file
 * built earliest, not the one least recently used.
 */
const pdfCache = new Map<string, Buffer>();
/**
 * Must change together with each set and delete on the cache, or the limit check drifts from the
 * real size.
 */
let pdfCacheBytes = 0;

function pdfOf(state: State, m: Material): Buffer {
  // A change to the update time, size or title leads to a fresh build; the entry under the old key
  // stays until evicted.
  const key = `${m.id}|${m.updated_at}|${m.file_size}|${m.title}`;
  const cached = pdfCache.get(key);
  if (cached) return cached;
  const subject = state.catalog.tables.subjects.get(m.subject_id);
  const pdf = buildPdf(
    m.title,
    `${subject?.name ?? 'Study material'} - ${MATERIAL_TYPE_LABELS[m.type] ?? m.type}`,
    m.file_size,
  );
  pdfCache.set(key, pdf);
  pdfCacheBytes += pdf.length;
  // The new file is last in line, so older ones go first. A file larger than the whole limit is
  // evicted as well, yet still returned to the caller.
  for (const [oldKey, old] of pdfCache) {
    if (pdfCacheBytes <= PDF_CACHE_LIMIT) break;
    pdfCache.delete(oldKey);
    pdfCacheBytes -= old.length;
  }
  return pdf;
}

/**
 * Sends the body. A test lever may cut the connection after some bytes (a dropped download),
 * hold the rest until released (a download slow enough to pause), or send only the first bytes
 * under their own length; a cut or held answer is written by hand, so that the bytes before the
 * cut have reached the client when the lever acts.
 */
async function sendBody(reply: FastifyReply, status: number, bytes: Buffer, plan: FilePlan | undefined) {
  if (!plan) return reply.code(status).header('content-length', String(bytes.length)).send(bytes);
  // The cut is clamped to the body and defaults to its middle: 1001 bytes are cut at 500, and a
  // requested cut at 5000 becomes 1001.
  const cutAt = Math.min(bytes.length, Math.max(0, plan.afterBytes ?? Math.floor(bytes.length / 2)));
  // A short answer is well formed: its length is that of the bytes it carries.
  if (plan.kind === 'short')
    return reply.code(status).header('content-length', String(cutAt)).send(bytes.subarray(0, cutAt));
  // The full length is announced although only the first part follows at once, so a client can
  // tell that a dropped body is incomplete.
  reply.code(status).header('content-length', String(bytes.length));
  const res = reply.raw;
  const socket = res.socket;
  // After this Fastify no longer writes the answer, so the collected headers must be passed on by
  // hand and the raw response ended here.
  reply.hijack();
  res.writeHead(status, reply.getHeaders() as Record<string, string>);
  await new Promise<void>((resolve) => res.write(bytes.subarray(0, cutAt), () => resolve()));
  if (plan.kind === 'drop' || !socket) {
    socket?.destroy();
    return reply;
  }
  // Held until the test lets go, or until the client gives up (a paused download).
  let onClose = () => undefined as void;
  // The promise runs its callback at once, so onClose already holds the real resolver when it is
  // registered on the socket.
  const closed = new Promise<void>((resolve) => (onClose = resolve));
  socket.once('close', onClose);
  await Promise.race([plan.released, closed]);
  // A keep-alive socket can outlive this answer, so the listener is removed rather than left to
  // pile up.
  socket.off('close', onClose);
  if (!socket.destroyed) res.end(bytes.subarray(cutAt));
  return reply;
}

/**
 * The caller answers null with the whole file and 'unsatisfiable' with 416. Otherwise both ends
 * are inclusive offsets.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One `bytes=` range of a file of `length` bytes; null when absent or not understood. */
function parseRange(header: string | undefined, length: number): Range {
  // Only a single range fits the pattern; a list such as "bytes=0-1,5-6" gives null.
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The suffix form counts from the end: for 1000 bytes "bytes=-200" gives 800 to 999, and a
    // suffix longer than the file gives all of it.
    start = Math.max(0, length - Number(m[2]));
    end = length - 1;
  } else {
    start = Number(m[1]);
    // An end past the file is pulled back: for 1000 bytes "bytes=900-5000" gives 900 to 999.
    end = m[2] === '' ? length - 1 : Math.min(Number(m[2]), length - 1);
  }
  // For 1000 bytes "bytes=-0" starts at 1000 and ends up here.
  if (start >= length || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * The material files. A signed address from the download endpoint needs no token (the browser's
 * downloader may not send one); without a signature the bearer token is required.
 */
export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const authed = requireAuth(ctx);

  app.get('/files/materials/:name', async (req: FastifyRequest, reply: FastifyReply) => {
    const controls = app.testControls;
    // The query is cut off, so request records and file plans go by path alone, whatever the
    // signature.
    const path = req.url.split('?')[0];
    const name = (req.params as { name?: string }).name ?? '';
    const id = idOf(/^(\d+)\.pdf$/.exec(name)?.[1]);
    const m = id !== null ? state.catalog.tables.materials.get(id) : undefined;
    if (!m) return fail(reply, 404, 'File not found.');

    const q = req.query as { expires?: string; signature?: string };
    // Either parameter alone selects the signed branch, so an address with half its query gets a
    // 403 instead of the token check.
    if (q.signature !== undefined || q.expires !== undefined) {
      const expires = /^\d{1,16}$/.test(q.expires ?? '') ? Number(q.expires) : NaN;
      const expected = Buffer.from(signature(state, m.id, expires));
      const given = Buffer.from(String(q.signature ?? ''));
      // timingSafeEqual throws on buffers of different length, so the length test has to come
      // before it. A malformed expiry became NaN and is refused by the first test.
      if (!Number.isFinite(expires) || given.length !== expected.length || !timingSafeEqual(given, expected)) {
        return fail(reply, 403, 'This download link is invalid.');
      }
      // Checked after the signature, so only an address with a valid signature is told that it has
      // expired. The expiry moment itself already counts as too late.
      if (expires <= now(state)) return fail(reply, 403, 'This download link has expired. Please request a new one.');
    } else {
      await authed(req, reply);
      // If the token check has already answered, going on would send a second reply.
      if (reply.sent) return reply;
    }

    const pdf = pdfOf(state, m);
    const etag = `"${m.id}-${Date.parse(m.updated_at) || 0}-${pdf.length}"`;
    reply
      .header('content-type', 'application/pdf')
      .header('accept-ranges', 'bytes')
      .header('etag', etag)
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename="material-${m.id}.pdf"`);

    const ifRange = req.headers['if-range'];
    // When If-Range names another etag the range is ignored and the whole file goes out, so a
    // resumed download does not join bytes of two versions.
    const range = ifRange === undefined || ifRange === etag ? parseRange(req.headers.range, pdf.length) : null;
    const seen = {
      path,
      range: req.headers.range ?? null,
      ifRange: typeof ifRange === 'string' ? ifRange : null,
      status: 200,
    };
    // The object is pushed by reference, so the status set further down also shows in the recorded
    // entry.
    controls.fileRequests.push(seen);
    if (range === 'unsatisfiable') {
      seen.status = 416;
      return reply.code(416).header('content-range', `bytes */${pdf.length}`).send();
    }
    // Asked for only once a body will be sent; a 416 has returned by now and leaves the plans
    // untouched.
    const plan = controls.takeFilePlan(path);
    if (range) {
      seen.status = 206;
      // The range end is inclusive and subarray's is not, hence the + 1: 0 to 99 gives 100 bytes.
      // The part shares memory with the cached file, so nothing may write into it.
      const part = pdf.subarray(range.start, range.end + 1);
      reply.header('content-range', `bytes ${range.start}-${range.end}/${pdf.length}`);
      return sendBody(reply, 206, part, plan);
    }
    return sendBody(reply, 200, pdf, plan);
  });
}
