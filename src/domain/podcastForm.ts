// Rules of the notes podcast form and cards: when the form may be sent, the quota line, the
// document size check, and what each status shows.

/** Notes shorter than this (trimmed) are not sent; titles are cut at the limit. */
export const PODCAST_MIN_NOTES = 100;
export const PODCAST_TITLE_MAX = 100;
/** The largest document a podcast can be made from (10 MiB). */
export const PODCAST_MAX_DOCUMENT_BYTES = 10485760;

export type PodcastSourceType = 'text' | 'url' | 'documents';

export const SOURCE_TYPES: { key: PodcastSourceType; label: string }[] = [
  { key: 'text', label: 'Text' },
  { key: 'url', label: 'URL' },
  { key: 'documents', label: 'Document' },
];

export const DOCUMENT_TYPES = [
  { label: 'PDF', mime: 'application/pdf' },
  { label: 'TXT', mime: 'text/plain' },
  { label: 'DOC', mime: 'application/msword' },
  { label: 'DOCX', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  { label: 'PPT', mime: 'application/vnd.ms-powerpoint' },
  { label: 'PPTX', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' },
] as const;

export const DOCUMENT_HINT = `${DOCUMENT_TYPES.map((t) => t.label).join(', ')} (max 10MB)`;

export interface RateLimit {
  remaining: number;
  limit: number;
}

export interface PodcastFormState {
  generating: boolean;
  rateLimit: RateLimit | null;
  sourceType: PodcastSourceType;
  notes: string;
  url: string;
  hasFile: boolean;
}

/** A web page's address: absolute, http or https, with a host. Other schemes are refused. */
export function isWebAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

export function notesReady(notes: string): boolean {
  return notes.trim().length >= PODCAST_MIN_NOTES;
}

/** The counter under the notes counts them as typed; it turns green from the minimum on. */
export function notesCounter(notes: string): { text: string; reached: boolean } {
  return { text: `${notes.length}/${PODCAST_MIN_NOTES} min`, reached: notes.length >= PODCAST_MIN_NOTES };
}

export function quotaUsedUp(rateLimit: RateLimit | null): boolean {
  return rateLimit !== null && rateLimit.remaining <= 0;
}

export function canGenerate(form: PodcastFormState): boolean {
  if (form.generating || quotaUsedUp(form.rateLimit)) return false;
  if (form.sourceType === 'text') return notesReady(form.notes);
  if (form.sourceType === 'url') return isWebAddress(form.url);
  return form.hasFile;
}

/** The title as sent: trimmed, at most the limit. */
export function podcastTitle(title: string): string {
  return title.trim().slice(0, PODCAST_TITLE_MAX);
}

export function quotaLine(rateLimit: RateLimit): { text: string; reached: boolean } {
  if (rateLimit.remaining <= 0) return { text: 'Daily limit reached', reached: true };
  return { text: `${rateLimit.remaining} of ${rateLimit.limit} podcasts remaining today`, reached: false };
}

/** A picked file over 10 MiB is refused; one whose size the picker did not tell is taken. */
export function documentTooLarge(size: number | null): boolean {
  return size !== null && size > PODCAST_MAX_DOCUMENT_BYTES;
}

/** "{k} KB", or null when the size is unknown or 0. */
export function documentSizeLabel(size: number | null): string | null {
  if (size === null || !(size > 0)) return null;
  return `${Math.round(size / 1024)} KB`;
}

export type StatusKind = 'pending' | 'processing' | 'completed' | 'failed';

/** Statuses the service may send; anything else is shown as pending and not asked after. */
export function statusKind(status: string): StatusKind {
  return status === 'processing' || status === 'completed' || status === 'failed' ? status : 'pending';
}

export function isInProgress(status: string): boolean {
  return status === 'pending' || status === 'processing';
}

export function statusText(p: { status: string; progress_message?: string | null; duration?: string | null }): string {
  switch (statusKind(p.status)) {
    case 'processing':
      return p.progress_message || 'Processing...';
    case 'completed':
      return p.duration || 'Ready';
    case 'failed':
      return 'Failed';
    default:
      return 'Pending';
  }
}

export function sourceLabel(type: string): string {
  return SOURCE_TYPES.find((t) => t.key === type)?.label ?? type;
}

export function deleteQuestion(title: string): string {
  return `Delete "${title}"?`;
}
