// The FAQ list's calls: the groups of questions, each answer decoded into records or an ApiError.
import * as v from '@/src/api/schema';

import { ApiError, get, post } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';

/** The service's ids come as numbers or texts; the app holds them as texts. */
export const FaqId = v.pipe(
  v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]),
  v.transform((id) => String(id)),
);

const FaqEntrySchema = v.object({
  id: FaqId,
  question: v.string(),
  answer: v.fallback(v.string(), ''),
  category: v.fallback(v.string(), ''),
});

const FaqGroupSchema = v.object({
  category: v.string(),
  category_label: v.fallback(v.string(), ''),
  faqs: listOf(FaqEntrySchema, 'FAQs'),
});

export type FaqGroup = v.InferOutput<typeof FaqGroupSchema>;

export const FAQ_LIST_FAILED = 'Failed to load FAQs';

const FaqGroups = v.nullish(listOf(FaqGroupSchema, 'FAQ groups'));

/** The groups in the service's order; an answer without data fails like a refused one. */
export async function getFaqs(category?: string): Promise<FaqGroup[]> {
  const body = await get('/faq', category === undefined ? undefined : { category });
  const groups = decodeData(FaqGroups, body, 'the FAQ list', FAQ_LIST_FAILED);
  if (groups === null || groups === undefined) throw new ApiError(FAQ_LIST_FAILED, 200);
  return groups;
}

export async function searchFaqs(q: string): Promise<FaqGroup[]> {
  return decodeData(listOf(FaqGroupSchema, 'FAQ groups'), await get('/faq/search', { q }), 'the FAQ search');
}

export async function markFaqHelpful(id: string, helpful: boolean): Promise<void> {
  decodeData(v.unknown(), await post(`/faq/${encodeURIComponent(id)}/helpful`, { helpful }), 'the FAQ mark');
}

export const faqService = { getFaqs, searchFaqs, markFaqHelpful };
