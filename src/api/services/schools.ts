// The schools directory's calls. Every answer is decoded here into records or an ApiError; only
// `getSchools` hands its answer on as it came, for the pre-caching step that reads it itself.

import * as v from '@/src/api/schema';

import { get, post, upload, type ApiResponse, type PaginationMeta } from '@/src/api/client';
import { decodeData, decodeEnvelope, listOf } from '@/src/api/decode';
import { appendPickedImage } from '@/src/platform/imagePicker';
import { isRecord } from '@/src/utils/guards';

/** One school as every school endpoint returns it. */
export interface SchoolRecord {
  id: number;
  name: string;
  slug?: string;
  type?: string;
  type_label?: string;
  ownership?: string;
  ownership_label?: string;
  gender?: string;
  gender_label?: string;
  description?: string | null;
  address?: string | null;
  city?: string | null;
  province?: string | null;
  coordinates?: { latitude: number; longitude: number };
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  logo?: string | null;
  cover_image?: string | null;
  established?: number | null;
  student_count?: number;
  teacher_count?: number;
  student_teacher_ratio?: string | null;
  rating?: number;
  rating_formatted?: string;
  review_count?: number;
  is_featured?: boolean;
  is_bookmarked?: boolean;
  exam_boards?: string[];
  facilities?: string[];
  extracurriculars?: string[];
  office_hours?: { day: string; hours: string }[];
  admissions_contact?: { name?: string; phone?: string; email?: string } | null;
  social_media?: Record<string, unknown> | null;
  created_at?: string;
  updated_at?: string;
  /**
   * Lets a record carry fields not named above. Code that reads one gets unknown and must narrow
   * it first.
   */
  [field: string]: unknown;
}

export type SchoolSort = 'name' | 'rating' | 'popular' | 'newest';

/**
 * The annotation makes a misspelled sort fail to compile, but a sort added to the type and
 * forgotten here does not, so change both together.
 */
export const SCHOOL_SORTS: readonly SchoolSort[] = ['name', 'rating', 'popular', 'newest'];

export interface SchoolFilters {
  page?: number;
  per_page?: number;
  sort_by?: SchoolSort;
  type?: string;
  ownership?: string;
  gender?: string;
  /** Sent only as true. */
  is_featured?: boolean;
}

export interface PickedImage {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
}

export interface SchoolReviewInput {
  rating: number;
  review: string;
  teaching_rating?: number;
  facilities_rating?: number;
  culture_rating?: number;
  /**
   * Typed loosely because entries are checked at run time: createSchoolReview keeps only those
   * that isPickedImage accepts.
   */
  images?: unknown[];
}

export interface NearbyQuery {
  latitude: number;
  longitude: number;
  radius: number;
  per_page: number;
}

export interface SearchQuery {
  query?: string;
  [member: string]: unknown;
}

export interface PageQuery {
  page?: number;
  per_page?: number;
}

/** One page of a list; `meta` is null when the answer carried no page figures. */
export interface Page<T> {
  items: T[];
  meta: PaginationMeta | null;
}

/**
 * The optional scores that reviewForm copies by key. The const assertion keeps the names literal,
 * so they can index SchoolReviewInput.
 */
const AREA_RATINGS = ['teaching_rating', 'facilities_rating', 'culture_rating'] as const;

/**
 * Only undefined, null and the empty string count as no value. 0 and false pass, so a caller that
 * wants those left out has to test for them itself, as schoolQuery and reviewForm do.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Query parameters of the members that hold a value; `is_featured` only when true. */
export function schoolQuery(filters: object = {}): Record<string, unknown> {
  // A new object is filled, so the caller's filters stay unchanged. For example { page: 2, type:
  // '', is_featured: false } becomes { page: 2 }: the type is dropped by hasValue and the flag by
  // the test after it.
  const query: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filters)) {
    if (!hasValue(value)) continue;
    if (key === 'is_featured' && value !== true) continue;
    query[key] = value;
  }
  return query;
}

// ---------------------------------------------------------------------------------------------
// Answer schemas. A member of the wrong type reads as absent, so one odd field never hides a
// school; a record without its id or name is left out of its list.

const opt = <const S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined);
/**
 * Unlike opt, this keeps null as a valid value. An address of null stays null, while an address of
 * 12 becomes undefined. Under opt, null is itself a wrong type and becomes undefined.
 */
const optNull = <const S extends v.GenericSchema>(schema: S) => v.fallback(v.nullish(schema), undefined);

/**
 * A numeric string such as '7' or a fraction does not pass, and with no fallback here the failure
 * reaches the record that holds the id.
 */
const Id = v.pipe(v.number(), v.safeInteger());
/**
 * Filters the entries instead of failing the list: ['Lab', 3, null] becomes ['Lab']. A value that
 * is not an array still fails, and the opt around each use turns that into undefined.
 */
const Texts = v.pipe(
  v.array(v.unknown()),
  v.transform((list) => list.filter((x): x is string => typeof x === 'string')),
);

/**
 * Only id and name lack a fallback, so they alone can fail a school. Coordinates stand or fall as
 * a pair: a latitude without a numeric longitude makes the whole member undefined. Being a loose
 * object, it passes members not listed here through as they came.
 */
export const SchoolSchema = v.looseObject({
  id: Id,
  name: v.string(),
  type: opt(v.string()),
  type_label: opt(v.string()),
  ownership: opt(v.string()),
  ownership_label: opt(v.string()),
  gender: opt(v.string()),
  gender_label: opt(v.string()),
  description: optNull(v.string()),
  address: optNull(v.string()),
  city: optNull(v.string()),
  province: optNull(v.string()),
  coordinates: opt(v.looseObject({ latitude: v.number(), longitude: v.number() })),
  phone: optNull(v.string()),
  email: optNull(v.string()),
  website: optNull(v.string()),
  cover_image: optNull(v.string()),
  established: optNull(v.number()),
  student_count: opt(v.number()),
  teacher_count: opt(v.number()),
  student_teacher_ratio: optNull(v.string()),
  rating: opt(v.pipe(v.number(), v.finite())),
  rating_formatted: opt(v.string()),
  review_count: opt(v.number()),
  is_featured: opt(v.boolean()),
  is_bookmarked: opt(v.boolean()),
  exam_boards: opt(Texts),
  facilities: opt(Texts),
  extracurriculars: opt(Texts),
  office_hours: opt(listOf(v.looseObject({ day: v.string(), hours: v.string() }), 'office hours')),
  admissions_contact: optNull(v.looseObject({ name: opt(v.string()), phone: opt(v.string()), email: opt(v.string()) })),
});

/**
 * Zero is allowed, so page figures of an empty list such as last_page 0 still pass; negatives and
 * fractions do not.
 */
const Count = v.pipe(v.number(), v.safeInteger(), v.minValue(0));

/**
 * The current and last page are required together: if either is missing or invalid, the whole meta
 * becomes null and the list itself survives. The other two figures default to 0, so {
 * current_page: 2, last_page: 5 } gains per_page 0 and total 0. A 0 there can therefore mean that
 * the service gave no figure.
 */
const MetaSchema = v.fallback(
  v.nullish(
    v.pipe(
      v.looseObject({ current_page: Count, last_page: Count, per_page: opt(Count), total: opt(Count) }),
      v.transform((m): PaginationMeta => ({
        current_page: m.current_page,
        last_page: m.last_page,
        per_page: m.per_page ?? 0,
        total: m.total ?? 0,
      })),
    ),
  ),
  null,
);

/**
 * The list has no fallback, so an answer without one fails to decode, whereas bad page figures
 * only cost the meta.
 */
const SchoolPageSchema = v.looseObject({ data: listOf(SchoolSchema, 'school records'), meta: MetaSchema });

/**
 * A review needs an id and a numeric rating; its text, author and photos may be absent. Ids may be
 * numbers or non-empty strings, which is why markReviewHelpful accepts both.
 */
export const SchoolReviewSchema = v.looseObject({
  id: v.union([Id, v.pipe(v.string(), v.nonEmpty())]),
  rating: v.number(),
  review: opt(v.string()),
  user: optNull(v.looseObject({ name: opt(v.string()), avatar: optNull(v.string()) })),
  images: opt(Texts),
  helpful_count: opt(v.number()),
  is_helpful: opt(v.boolean()),
  created_at_human: opt(v.string()),
});

/** A stored review as the service answers it. */
export type SchoolReview = v.InferOutput<typeof SchoolReviewSchema>;

/**
 * Each named figure has a fallback, so an empty object decodes to an average of 0, a total of 0
 * and no rows. Zeros can therefore mean missing figures as well as a school without reviews.
 */
export const RatingSummarySchema = v.looseObject({
  average_rating: v.fallback(v.number(), 0),
  total_reviews: v.fallback(v.number(), 0),
  breakdown: v.fallback(
    listOf(v.looseObject({ stars: v.number(), count: v.number(), percentage: v.number() }), 'rating rows'),
    [],
  ),
});

export type RatingSummary = v.InferOutput<typeof RatingSummarySchema>;

/**
 * The summary is an extra to the list: if it is absent or not an object it becomes null, and the
 * reviews are still returned.
 */
const ReviewsPageSchema = v.looseObject({
  data: listOf(SchoolReviewSchema, 'school reviews'),
  meta: MetaSchema,
  rating_summary: v.fallback(v.nullish(RatingSummarySchema), null),
});

/**
 * An image needs a non-empty url as well as an id, while a caption of the wrong type is merely
 * dropped.
 */
export const GalleryImageSchema = v.looseObject({
  id: v.union([Id, v.pipe(v.string(), v.nonEmpty())]),
  url: v.pipe(v.string(), v.nonEmpty()),
  caption: optNull(v.string()),
});

export type GalleryImage = v.InferOutput<typeof GalleryImageSchema>;

/**
 * No fallback on purpose of meaning: a default of false would report a bookmark as removed when
 * the answer did not say so. The decode fails instead.
 */
const BookmarkStateSchema = v.looseObject({ is_bookmarked: v.boolean() });
/**
 * Both members are required, since the caller receives them together as the review's new state.
 */
const HelpfulStateSchema = v.looseObject({ helpful_count: Count, is_helpful: v.boolean() });

export type HelpfulState = v.InferOutput<typeof HelpfulStateSchema>;

export interface ReviewsPage extends Page<SchoolReview> {
  ratingSummary: RatingSummary | null;
}

/**
 * Only the id is encoded. The rest is appended as given and must bring its own leading slash: 12
 * with '/reviews' gives /schools/12/reviews.
 */
function schoolPath(schoolId: number, rest = ''): string {
  return `/schools/${encodeURIComponent(String(schoolId))}${rest}`;
}

/**
 * Shared path of the decoded school lists: empty parameters are dropped, the answer is decoded
 * whole because the page figures sit beside the data, and the result is reshaped into a Page. The
 * last argument names the answer for the decoder.
 */
async function schoolPage(path: string, query: object, what: string): Promise<Page<SchoolRecord>> {
  const answer = decodeEnvelope(SchoolPageSchema, await get(path, schoolQuery(query)), what);
  // The cast joins the schema's inferred type to the hand-written SchoolRecord, so keep the two in
  // step when a field changes. An undefined meta is turned into null to match Page.
  return { items: answer.data as SchoolRecord[], meta: answer.meta ?? null };
}

// ---------------------------------------------------------------------------------------------
// Calls

/** The school list as the service answered it (the pre-caching step reads it itself). */
export function getSchools(filters: SchoolFilters = {}): Promise<ApiResponse<SchoolRecord[]>> {
  // Sends the same parameters as listSchools but skips the schemas, so the record type here is a
  // claim about the answer and not a checked result.
  return get('/schools', schoolQuery(filters));
}

/** One page of the school list, decoded. */
export function listSchools(filters: SchoolFilters = {}): Promise<Page<SchoolRecord>> {
  return schoolPage('/schools', filters, 'the school list');
}

export function getFeaturedSchools(query: PageQuery = {}): Promise<Page<SchoolRecord>> {
  return schoolPage('/schools/featured', query, 'the featured schools');
}

export function getNearbySchools(query: NearbyQuery): Promise<Page<SchoolRecord>> {
  return schoolPage('/schools/nearby', query, 'the nearby schools');
}

/** The text goes as `q`, unchanged, and only when it is not empty. */
export function searchSchools({ query, ...rest }: SearchQuery): Promise<Page<SchoolRecord>> {
  // The query member is always taken out of the parameters and returns as q only when it is a
  // non-empty string. { query: 'abc', city: 'X' } is sent as city=X and q=abc. Since q is written
  // last, it replaces a q already among the other members. Text of spaces alone is still sent.
  const params = typeof query === 'string' && query !== '' ? { ...rest, q: query } : rest;
  return schoolPage('/schools/search', params, 'the school search');
}

export async function getSchool(schoolId: number): Promise<SchoolRecord> {
  // With a single record there is no list to leave it out of, so a school without a valid id or
  // name rejects the call.
  return decodeData(SchoolSchema, await get(schoolPath(schoolId)), 'a school') as SchoolRecord;
}

export async function getSchoolGallery(schoolId: number): Promise<GalleryImage[]> {
  // The gallery is read from the answer's data as a plain list, with no page figures returned.
  return decodeData(
    listOf(GalleryImageSchema, 'gallery images'),
    await get(schoolPath(schoolId, '/gallery')),
    'a gallery',
  );
}

export async function getSchoolReviews(schoolId: number, query: PageQuery = {}): Promise<ReviewsPage> {
  const answer = decodeEnvelope(
    ReviewsPageSchema,
    await get(schoolPath(schoolId, '/reviews'), schoolQuery(query)),
    'school reviews',
  );
  // This is where the service's rating_summary becomes ratingSummary, with null standing for an
  // absent summary.
  return { items: answer.data, meta: answer.meta ?? null, ratingSummary: answer.rating_summary ?? null };
}

export async function getSchoolRatingBreakdown(schoolId: number): Promise<RatingSummary> {
  return decodeData(RatingSummarySchema, await get(schoolPath(schoolId, '/rating-breakdown')), 'a rating breakdown');
}

export async function markReviewHelpful(reviewId: number | string): Promise<HelpfulState> {
  // The path starts at the review, so no school id is needed. The id may be a string, and encoding
  // keeps a slash in it from adding a path segment.
  const path = `/reviews/${encodeURIComponent(String(reviewId))}/helpful`;
  return decodeData(HelpfulStateSchema, await post(path), 'a helpful mark');
}

/** The service flips the bookmark; the new state is only what it answers. */
export async function toggleSchoolBookmark(schoolId: number): Promise<boolean> {
  // Each call flips the state again, so repeating one that did succeed would undo it. Callers
  // should take the returned boolean and not assume the opposite of what they had.
  return decodeData(BookmarkStateSchema, await post(schoolPath(schoolId, '/bookmark')), 'a bookmark').is_bookmarked;
}

export function getBookmarkedSchools(query: PageQuery = {}): Promise<Page<SchoolRecord>> {
  return schoolPage('/bookmarks/schools', query, 'the saved schools');
}

/**
 * Only the uri is checked. The type and file name may still be missing, and reviewForm supplies
 * defaults for them.
 */
function isPickedImage(value: unknown): value is PickedImage {
  return isRecord(value) && typeof value.uri === 'string';
}

/** The review as a multipart form: fields first, then one file part per photo. */
export function reviewForm(input: SchoolReviewInput, images: PickedImage[]): FormData {
  const form = new FormData();
  form.append('rating', String(input.rating));
  form.append('review', input.review);
  for (const key of AREA_RATINGS) {
    const value = input[key];
    // A 0 is left out as not rated: teaching_rating 4 with culture_rating 0 adds just the teaching
    // part, as '4'. The overall rating above is appended whatever its value.
    if (hasValue(value) && value !== 0) form.append(key, String(value));
  }
  images.forEach((image, i) => {
    // Numbering follows the array passed in, so the caller filters first to keep the indexes free
    // of gaps. The defaults also replace empty strings: a second photo without a name is sent as
    // review_image_1.jpg in part images[1].
    appendPickedImage(form, `images[${i}]`, {
      uri: image.uri,
      type: image.mimeType || 'image/jpeg',
      name: image.fileName || `review_image_${i}.jpg`,
    });
  });
  return form;
}

/** What a sent review's answer holds for the app: only whether it was taken and the service's words. */
export interface ReviewReceipt {
  message: string | null;
}

/**
 * Nothing but the message is read from the body, and a message of the wrong type becomes null
 * instead of failing a review that was taken.
 */
const ReviewReceiptSchema = v.looseObject({ message: v.fallback(v.nullish(v.string()), null) });

/**
 * Picked photos go as a multipart form; otherwise the other members go as JSON. The answer's
 * `data` is not read: a review taken with no record in it (moderation) is still taken.
 */
export async function createSchoolReview(schoolId: number | string, input: SchoolReviewInput): Promise<ReviewReceipt> {
  const path = `/schools/${encodeURIComponent(String(schoolId))}/reviews`;
  // Separating the images here keeps that key out of the JSON body.
  const { images, ...rest } = input;
  // The first entry decides the route. On the multipart route the remaining entries are filtered,
  // so one without a uri is skipped. On the JSON route only undefined and null members are
  // removed; 0 and empty strings are sent.
  const answer =
    Array.isArray(images) && images.length > 0 && isPickedImage(images[0])
      ? await upload(path, reviewForm(input, images.filter(isPickedImage)))
      : await post(
          path,
          Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined && value !== null)),
        );
  const receipt = decodeEnvelope(ReviewReceiptSchema, answer, 'a school review');
  // Trimming is only a test for blank text: '  ' becomes null, while ' Thanks ' is returned with
  // its spaces.
  return { message: receipt.message?.trim() ? receipt.message : null };
}

export const schoolsService = {
  getSchools,
  listSchools,
  getFeaturedSchools,
  getNearbySchools,
  searchSchools,
  getSchool,
  getSchoolGallery,
  getSchoolReviews,
  createSchoolReview,
  markReviewHelpful,
  toggleSchoolBookmark,
  getBookmarkedSchools,
  getSchoolRatingBreakdown,
};

export default schoolsService;
