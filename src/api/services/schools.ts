// Schools directory calls used outside the directory: the first list page (its answer reaches the
// caller as it came) and new reviews (decoded).

import * as v from '@/src/api/schema';

import { get, post, upload, type ApiResponse } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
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
  [field: string]: unknown;
}

export type SchoolSort = 'name' | 'rating' | 'popular' | 'newest';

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
  images?: unknown[];
}

const AREA_RATINGS = ['teaching_rating', 'facilities_rating', 'culture_rating'] as const;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Query parameters of the members that hold a value; `is_featured` only when true. */
export function schoolQuery(filters: SchoolFilters = {}): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filters)) {
    if (!hasValue(value)) continue;
    if (key === 'is_featured' && value !== true) continue;
    query[key] = value;
  }
  return query;
}

export function getSchools(filters: SchoolFilters = {}): Promise<ApiResponse<SchoolRecord[]>> {
  return get('/schools', schoolQuery(filters));
}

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
    if (hasValue(value) && value !== 0) form.append(key, String(value));
  }
  images.forEach((image, i) => {
    // The phone's form data reads a file part from {uri, type, name}.
    const file = {
      uri: image.uri,
      type: image.mimeType || 'image/jpeg',
      name: image.fileName || `review_image_${i}.jpg`,
    };
    form.append(`images[${i}]`, file as unknown as Blob);
  });
  return form;
}

/** A stored review as the service answers it; passed on whole. */
export type SchoolReview = { id: number | string; rating: number } & Record<string, unknown>;

const reviewSchema = v.looseObject({ id: v.union([v.number(), v.string()]), rating: v.number() });

/** Picked photos go as a multipart form; otherwise the other members go as JSON. */
export async function createSchoolReview(schoolId: number | string, input: SchoolReviewInput): Promise<SchoolReview> {
  const path = `/schools/${encodeURIComponent(String(schoolId))}/reviews`;
  const { images, ...rest } = input;
  const answer =
    Array.isArray(images) && images.length > 0 && isPickedImage(images[0])
      ? await upload(path, reviewForm(input, images.filter(isPickedImage)))
      : await post(
          path,
          Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined && value !== null)),
        );
  return decodeData(reviewSchema, answer, 'a school review');
}

export const schoolsService = { getSchools, createSchoolReview };

export default schoolsService;
