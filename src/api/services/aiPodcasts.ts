// Podcast calls of the AI tools: the narrated book podcasts, and the student's own podcasts made
// from notes, a web address or a document, with the daily allowance, status and deletion.
import * as v from '@/src/api/schema';

import { del, get, upload } from '@/src/api/client';
import { decodeData, decodeValue, listOf } from '@/src/api/decode';
import { AI_UPLOAD_TIMEOUT_MS } from '@/src/config';
import { appendPickedImage } from '@/src/platform/imagePicker';
import { isRecord } from '@/src/utils/guards';

const Id = v.pipe(v.number(), v.integer());
const Text = v.fallback(v.nullish(v.string()), null);

const BookPodcastSchema = v.looseObject({
  id: Id,
  title: v.fallback(v.string(), ''),
  description: Text,
  subject: v.fallback(v.nullish(v.looseObject({ id: Id, name: v.fallback(v.string(), '') })), null),
  duration: Text,
  download_count: v.fallback(v.number(), 0),
  audio_url: Text,
});
export type BookPodcast = v.InferOutput<typeof BookPodcastSchema>;

const NotesPodcastSchema = v.looseObject({
  id: Id,
  display_title: v.fallback(v.string(), ''),
  status: v.fallback(v.string(), 'pending'),
  progress_message: Text,
  duration: Text,
  source_type: Text,
  error_message: Text,
  audio_url: Text,
});
export type NotesPodcast = v.InferOutput<typeof NotesPodcastSchema>;

const RateLimitSchema = v.looseObject({
  remaining: v.number(),
  limit: v.fallback(v.number(), 0),
});
export type PodcastRateLimit = v.InferOutput<typeof RateLimitSchema>;

export interface PodcastList {
  podcasts: NotesPodcast[];
  /** Null when the answer carried none: the screen keeps the last one it knew. */
  rateLimit: PodcastRateLimit | null;
}

const StatusSchema = v.looseObject({
  status: v.optional(v.string()),
  display_title: v.optional(v.string()),
  progress_message: v.optional(Text),
  duration: v.optional(Text),
  source_type: v.optional(Text),
  error_message: v.optional(Text),
  audio_url: v.optional(Text),
});
export type PodcastStatus = Partial<Omit<NotesPodcast, 'id'>>;

const STATUS_FIELDS = [
  'status',
  'display_title',
  'progress_message',
  'duration',
  'source_type',
  'error_message',
  'audio_url',
] as const;

export type PodcastSource =
  | { type: 'text'; text: string }
  | { type: 'url'; url: string }
  | { type: 'documents'; file: { uri: string; name: string; mimeType: string | null } };

export interface PodcastRequest {
  title: string;
  source: PodcastSource;
}

export async function getBookPodcasts(subjectId?: number): Promise<BookPodcast[]> {
  const body = await get('/ai/book-podcasts', subjectId === undefined ? undefined : { subject_id: subjectId });
  return decodeData(listOf(BookPodcastSchema, 'book podcasts'), body, 'the book podcasts');
}

const PodcastsSchema = listOf(NotesPodcastSchema, 'podcasts');

export async function getPodcasts(page = 1): Promise<PodcastList> {
  const data = decodeData(v.unknown(), await get('/ai/podcasts', { page }), 'the podcasts');
  if (isRecord(data) && data.podcasts != null) {
    const limit = v.safeParse(RateLimitSchema, data.rate_limit);
    return {
      podcasts: decodeValue(PodcastsSchema, data.podcasts, 'the podcasts'),
      rateLimit: limit.success ? limit.output : null,
    };
  }
  // A bare list is the podcasts alone; anything else holds none.
  return { podcasts: Array.isArray(data) ? decodeValue(PodcastsSchema, data, 'the podcasts') : [], rateLimit: null };
}

/** The fields the answer carries, and only those: the rest of the shown record stays. */
export async function getPodcastStatus(id: number): Promise<PodcastStatus> {
  const data = decodeData(StatusSchema, await get(`/ai/podcasts/${id}/status`), 'the podcast status');
  const out: Record<string, unknown> = {};
  for (const key of STATUS_FIELDS) if (data[key] !== undefined) out[key] = data[key];
  return out as PodcastStatus;
}

/** The multipart form in the service's order: the type, the title when given, then the source. */
export function podcastForm({ title, source }: PodcastRequest): FormData {
  const form = new FormData();
  form.append('source_type', source.type);
  const trimmed = title.trim();
  if (trimmed !== '') form.append('title', trimmed);
  if (source.type === 'text') form.append('text', source.text.trim());
  else if (source.type === 'url') form.append('url', source.url.trim());
  else {
    const { uri, name, mimeType } = source.file;
    appendPickedImage(form, 'file', { uri, name, type: mimeType || 'application/octet-stream' });
  }
  return form;
}

/** A podcast request, which may take a minute to be accepted. */
export async function generatePodcast(request: PodcastRequest): Promise<void> {
  const body = await upload('/ai/podcasts/generate', podcastForm(request), { timeout: AI_UPLOAD_TIMEOUT_MS });
  decodeData(v.unknown(), body, 'the podcast');
}

export async function deletePodcast(id: number): Promise<void> {
  decodeData(v.unknown(), await del(`/ai/podcasts/${id}`), 'the podcast deletion');
}

export const podcastCalls = {
  getBookPodcasts,
  getPodcasts,
  getPodcastStatus,
  generatePodcast,
  deletePodcast,
};
