import type { FastifyInstance, FastifyRequest } from 'fastify';

import { iso, type School, type SchoolReview } from '../catalog';
import type { Ctx } from '../core';
import { fail, ok, okPage, validationFailed, type FieldErrors } from '../envelope';
import { asBody, idOf } from '../input';
import { pageOf, queryFlag, queryOf, queryText } from '../paging';
import { now, type State } from '../state';
import { humanSince } from './auth';
import { authorOf } from './social';

const SCHOOLS_PAGE = { defaultPerPage: 20, maxPerPage: 100 };
const MAX_REVIEW_LENGTH = 2000;

const TYPE_LABELS: Record<School['type'], string> = {
  primary: 'Primary School',
  secondary: 'Secondary School',
  combined: 'Combined School',
  tertiary: 'Tertiary Institution',
};
const OWNERSHIP_LABELS: Record<School['ownership'], string> = {
  government: 'Government',
  private: 'Private',
  mission: 'Mission',
  trust: 'Trust',
};
const GENDER_LABELS: Record<School['gender'], string> = {
  co_education: 'Co-education',
  boys: 'Boys Only',
  girls: 'Girls Only',
};

interface Ratings {
  rating: number;
  count: number;
}

/** Average rating and count per school, from one pass over the reviews. */
function ratingsBySchool(state: State): Map<number, Ratings> {
  const sums = new Map<number, { total: number; count: number }>();
  for (const r of state.catalog.social.reviews.values()) {
    const e = sums.get(r.school_id) ?? { total: 0, count: 0 };
    e.total += r.rating;
    e.count += 1;
    sums.set(r.school_id, e);
  }
  const out = new Map<number, Ratings>();
  for (const [id, e] of sums) out.set(id, { rating: Math.round((e.total / e.count) * 10) / 10, count: e.count });
  return out;
}

function schoolView(state: State, s: School, ratings: Map<number, Ratings>, userId: number) {
  const r = ratings.get(s.id) ?? { rating: 0, count: 0 };
  // A school without a known position has no `coordinates` at all.
  const { coordinates, ...rest } = s;
  return {
    ...rest,
    ...(coordinates ? { coordinates } : {}),
    type_label: TYPE_LABELS[s.type],
    ownership_label: OWNERSHIP_LABELS[s.ownership],
    gender_label: GENDER_LABELS[s.gender],
    student_teacher_ratio: s.teacher_count > 0 ? `${Math.round(s.student_count / s.teacher_count)}:1` : null,
    rating: r.rating,
    rating_formatted: r.rating.toFixed(1),
    review_count: r.count,
    is_bookmarked: state.catalog.social.bookmarks.get(userId)?.has(s.id) ?? false,
  };
}

function reviewView(state: State, r: SchoolReview) {
  const author = authorOf(state, r.user_id);
  return {
    ...r,
    user: { name: author.name, avatar: author.avatar },
    images: [],
    helpful_count: 0,
    is_helpful: false,
    created_at_human: humanSince(now(state) - Date.parse(r.created_at)),
  };
}

type Sorter = (a: ReturnType<typeof schoolView>, b: ReturnType<typeof schoolView>) => number;
const SORTS: Record<string, Sorter> = {
  name: (a, b) => a.name.localeCompare(b.name),
  rating: (a, b) => b.rating - a.rating || b.review_count - a.review_count || a.name.localeCompare(b.name),
  popular: (a, b) =>
    b.review_count - a.review_count || b.student_count - a.student_count || a.name.localeCompare(b.name),
  newest: (a, b) => b.created_at.localeCompare(a.created_at) || a.id - b.id,
};

/** A whole star rating 1..5, null when absent, 'bad' when given but not one. */
function stars(value: unknown): number | null | 'bad' {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : 'bad';
}

export function schoolRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const s = state.catalog.social;
  const userOf = (req: FastifyRequest) => req.authed!.user;

  app.get('/schools', async (req, reply) => {
    const q = queryOf(req.query);
    const sortBy = queryText(q, 'sort_by');
    if (sortBy && !SORTS[sortBy]) {
      return validationFailed(reply, { sort_by: [`The sort must be one of: ${Object.keys(SORTS).join(', ')}.`] });
    }
    const type = queryText(q, 'type');
    const ownership = queryText(q, 'ownership');
    const gender = queryText(q, 'gender');
    const featured = queryFlag(q, 'is_featured');
    const ratings = ratingsBySchool(state);
    const userId = userOf(req).id;
    const list = [...s.schools.values()]
      .filter(
        (x) =>
          (!type || x.type === type) &&
          (!ownership || x.ownership === ownership) &&
          (!gender || x.gender === gender) &&
          (!featured || x.is_featured),
      )
      .map((x) => schoolView(state, x, ratings, userId))
      .sort(SORTS[sortBy || 'name']);
    return okPage(reply, pageOf(list, q, SCHOOLS_PAGE));
  });

  app.post('/schools/:id/reviews', async (req, reply) => {
    const school = s.schools.get(idOf((req.params as { id?: string }).id) ?? 0);
    if (!school) return fail(reply, 404, 'School not found.');
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    const rating = stars(body.rating);
    if (rating === null || rating === 'bad') errors.rating = ['The rating must be a whole number from 1 to 5.'];
    const text = typeof body.review === 'string' ? body.review.trim() : '';
    if (!text) errors.review = ['Please write a review.'];
    else if (text.length > MAX_REVIEW_LENGTH)
      errors.review = [`The review may not be longer than ${MAX_REVIEW_LENGTH} characters.`];
    const areas = {} as Record<'teaching_rating' | 'facilities_rating' | 'culture_rating', number | null>;
    for (const key of ['teaching_rating', 'facilities_rating', 'culture_rating'] as const) {
      const v = stars(body[key]);
      if (v === 'bad') errors[key] = ['The rating must be a whole number from 1 to 5.'];
      else areas[key] = v;
    }
    if (Object.keys(errors).length || typeof rating !== 'number') return validationFailed(reply, errors);

    const userId = userOf(req).id;
    // One review per student and school: a second one (an offline replay, say) replaces the first.
    const existing = [...s.reviews.values()].find((r) => r.school_id === school.id && r.user_id === userId);
    const review: SchoolReview = {
      id: existing?.id ?? s.nextReviewId++,
      school_id: school.id,
      user_id: userId,
      rating,
      review: text,
      ...areas,
      created_at: iso(now(state)),
    };
    s.reviews.set(review.id, review);
    return ok(reply, reviewView(state, review), 'Thank you! Your review has been submitted.', existing ? 200 : 201);
  });
}
