// The help and support calls: one FAQ with its votes and related questions, ticket categories,
// tickets and their attachments, and the app's own information. Every answer is decoded here
// into records or an ApiError.
import * as v from '@/src/api/schema';

import { ApiError, get, post, upload } from '@/src/api/client';
import { decodeData, listOf, NOT_UNDERSTOOD_MESSAGE } from '@/src/api/decode';
import { FaqId } from '@/src/api/services/faq';
import { appendPickedImage } from '@/src/platform/imagePicker';
import { getMimeType, uploadFileName, type AttachmentFile } from '@/src/domain/supportAttachments';
import { describeError } from '@/src/utils/errors';
import { isRecord } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

const log = createLogger('SupportService');

/**
 * A count that is missing, negative, fractional or not a number reads as 0, so -3 and 2.5 both
 * become 0 and do not fail the record around them.
 */
const Count = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);
const Text = v.fallback(v.nullish(v.string()), null);

/**
 * Only the id and the question must be readable. An FAQ with an unreadable answer or category
 * still decodes, with empty text in those places.
 */
const FaqDetailSchema = v.object({
  id: FaqId,
  question: v.string(),
  answer: v.fallback(v.string(), ''),
  category: v.fallback(v.string(), ''),
  category_name: v.fallback(v.string(), ''),
  helpful_count: Count,
  not_helpful_count: Count,
});
export type FaqDetail = v.InferOutput<typeof FaqDetailSchema>;

const RelatedFaqSchema = v.object({ id: FaqId, question: v.string() });
export type RelatedFaq = v.InferOutput<typeof RelatedFaqSchema>;

const VoteCountsSchema = v.object({ helpful_count: Count, not_helpful_count: Count });
export type VoteCounts = v.InferOutput<typeof VoteCountsSchema>;
export type FaqVote = 'helpful' | 'not_helpful';

/**
 * The id must be non-empty text. An entry with a numeric or empty id is unreadable, and the list
 * leaves it out.
 */
const TicketCategorySchema = v.object({
  id: v.pipe(v.string(), v.nonEmpty()),
  name: v.string(),
  description: v.fallback(v.nullish(v.string()), undefined),
});
export type TicketCategory = v.InferOutput<typeof TicketCategorySchema>;

export interface TicketRequest {
  category: string;
  subject: string;
  description: string;
  attachments?: string[];
}

/**
 * The outer fallback turns any unreadable data into null, so a ticket the service accepted is not
 * reported as failed over the shape of its answer. The id may be text or a number and is kept as
 * it came.
 */
const TicketAnswerSchema = v.fallback(
  v.nullish(v.looseObject({ ticket_id: v.fallback(v.nullish(v.union([v.string(), v.number()])), null) })),
  null,
);
export type TicketAnswer = NonNullable<v.InferOutput<typeof TicketAnswerSchema>>;

const SocialLinksSchema = v.looseObject({ facebook: Text, twitter: Text, instagram: Text });
/**
 * Each named field falls back to null by itself. A numeric build_number is turned into text, 42
 * into '42', so readers handle one type, and fields not named here are passed on.
 */
const AppInfoSchema = v.looseObject({
  version: Text,
  build_number: v.fallback(v.nullish(v.union([v.string(), v.pipe(v.number(), v.transform(String))])), null),
  company_name: Text,
  website_url: Text,
  social_links: v.fallback(v.nullish(SocialLinksSchema), null),
});
export type AppInfo = v.InferOutput<typeof AppInfoSchema>;

/**
 * The path is the one field an upload's answer must have when it carries data; a missing url reads
 * as null.
 */
const UploadedAttachmentSchema = v.looseObject({ path: v.string(), url: Text });
export type UploadedAttachment = v.InferOutput<typeof UploadedAttachmentSchema>;

/**
 * Check success before reading the rest. A successful upload can still have a null response, so
 * null there does not mean failure.
 */
export type AttachmentUploadResult =
  | { file: AttachmentFile; success: true; response: UploadedAttachment | null }
  | { file: AttachmentFile; success: false; error: string };

export const FAQ_LOAD_FAILED = 'Failed to load FAQ';
export const TICKET_FAILED = 'Failed to submit ticket';
export const UPLOAD_FAILED = 'Upload failed';

/**
 * The id is encoded so that it stays one path segment: 'a/b' becomes 'a%2Fb' and cannot address
 * another endpoint.
 */
const faqPath = (id: string) => `/faq/${encodeURIComponent(id)}`;

/** One FAQ; null when the service answered without one. */
export async function getFaq(id: string): Promise<FaqDetail | null> {
  return decodeData(v.nullish(FaqDetailSchema), await get(faqPath(id)), 'the FAQ', FAQ_LOAD_FAILED) ?? null;
}

export async function getRelatedFaqs(id: string): Promise<RelatedFaq[]> {
  return decodeData(listOf(RelatedFaqSchema, 'related FAQs'), await get(`${faqPath(id)}/related`), 'related FAQs');
}

/** The counts after the vote, as the service now holds them. */
export async function voteFaq(id: string, vote: FaqVote): Promise<VoteCounts> {
  return decodeData(VoteCountsSchema, await post(`${faqPath(id)}/helpful`, { vote }), 'the FAQ vote');
}

export async function getTicketCategories(): Promise<TicketCategory[]> {
  // Absent data is accepted and becomes an empty list, and unreadable entries are left out; data
  // that is present but not a list still rejects.
  const list = v.nullish(listOf(TicketCategorySchema, 'ticket categories'));
  return decodeData(list, await get('/support/categories'), 'the ticket categories') ?? [];
}

/** The accepted ticket; null when the service accepted it without telling its id. */
export async function createTicket(ticket: TicketRequest): Promise<TicketAnswer | null> {
  return decodeData(TicketAnswerSchema, await post('/support/tickets', ticket), 'the ticket', TICKET_FAILED) ?? null;
}

export async function getAppInfo(): Promise<AppInfo> {
  return decodeData(AppInfoSchema, await get('/app/info'), 'the app information');
}

export async function getFaqs(params: Record<string, string> = {}): Promise<unknown> {
  // The data is handed on with its shape unchecked, so callers must narrow it themselves. Only the
  // envelope is judged here, and the same goes for the FAQ categories and the tickets below.
  return decodeData(v.unknown(), await get('/faq', params), 'the FAQ list');
}

export async function getFaqCategories(): Promise<unknown> {
  return decodeData(v.unknown(), await get('/support/faq-categories'), 'the FAQ categories');
}

export async function getTickets(): Promise<unknown> {
  return decodeData(v.unknown(), await get('/support/tickets'), 'the tickets');
}

/** An upload's answer: what the service stored, or null when it said so without telling where. */
function decodeUpload(body: unknown): UploadedAttachment | null {
  // The envelope is checked before decoding, so a body without a boolean success counts as not
  // understood. The status is 200 because the request itself went through.
  if (!isRecord(body) || typeof body.success !== 'boolean') throw new ApiError(NOT_UNDERSTOOD_MESSAGE, 200);
  return decodeData(v.nullish(UploadedAttachmentSchema), body, 'the upload', UPLOAD_FAILED) ?? null;
}

async function uploadAttachment(path: string, prefix: string, uri: string, type?: string | null) {
  // Worked out first because the file name and the form part both use it, which keeps the two in
  // agreement.
  const mimeType = getMimeType(uri, type);
  const name = uploadFileName(prefix, uri, mimeType, Date.now());
  log.debug('Uploading file:', { mimeType, name });
  const form = new FormData();
  appendPickedImage(form, 'file', { uri, type: mimeType, name });
  return decodeUpload(await upload(path, form));
}

/**
 * The support and contact uploads differ only in their endpoint and the prefix of the file name;
 * both return null when the file was accepted without stored details.
 */
export function uploadSupportAttachment(uri: string, type?: string | null): Promise<UploadedAttachment | null> {
  return uploadAttachment('/support/upload-attachment', 'support_attachment_', uri, type);
}

export function uploadContactAttachment(uri: string, type?: string | null): Promise<UploadedAttachment | null> {
  return uploadAttachment('/contact/upload-attachment', 'contact_attachment_', uri, type);
}

export type UploadProgress = (id: string, percent: number) => void;

/**
 * Each file in turn, the next only once the last has an answer; never fails itself. The figures
 * mark stages, not bytes: 30 while a file's request is out, 100 once it has an answer, 0 after a failure.
 */
async function uploadEach(
  send: (uri: string, type: string) => Promise<UploadedAttachment | null>,
  files: AttachmentFile[],
  onProgress?: UploadProgress,
): Promise<AttachmentUploadResult[]> {
  // Gets one entry per file in the order given, whether it succeeded or not. With three files of
  // which the second fails, it holds a success, a failure and a success.
  const results: AttachmentUploadResult[] = [];
  for (const file of files) {
    try {
      onProgress?.(file.id, 0);
      onProgress?.(file.id, 30);
      // Awaited inside the loop, which is what keeps a single request out at a time.
      const response = await send(file.uri, file.type);
      onProgress?.(file.id, 100);
      results.push({ file, success: true, response });
    } catch (failure) {
      onProgress?.(file.id, 0);
      // Something thrown that is not an Error, or an Error whose message is blank, gives the
      // general text, so the entry has words to show.
      const message = failure instanceof Error && failure.message.trim() !== '' ? failure.message : UPLOAD_FAILED;
      log.warn('Attachment not uploaded:', describeError(failure));
      // The failure is recorded and the loop goes on, so one bad file does not stop those after
      // it.
      results.push({ file, success: false, error: message });
    }
  }
  return results;
}

export function uploadMultipleSupportAttachments(files: AttachmentFile[], onProgress?: UploadProgress) {
  return uploadEach(uploadSupportAttachment, files, onProgress);
}

export function uploadMultipleContactAttachments(files: AttachmentFile[], onProgress?: UploadProgress) {
  return uploadEach(uploadContactAttachment, files, onProgress);
}

export const SupportService = {
  getFaq,
  getRelatedFaqs,
  voteFaq,
  getTicketCategories,
  createTicket,
  getAppInfo,
  getFaqs,
  getFaqCategories,
  getTickets,
  uploadSupportAttachment,
  uploadContactAttachment,
  uploadMultipleSupportAttachments,
  uploadMultipleContactAttachments,
};
