/*
 * Answers the school directory: lists, search, distance, galleries, reviews with photos, bookmarks
 * and helpful marks. List requests select schools from the shared social store, turn them into
 * views with one pass over the reviews for the ratings, and then order and page them. Ratings are
 * not kept on the school but worked out on each request, so a posted review counts from the next
 * answer on. The handlers need req.authed to be set beforehand; the picture route is the exception
 * and replies from its own hook.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { iso, type School, type SchoolReview } from '../catalog';
import { API_PREFIX } from '../config';
import type { Ctx } from '../core';
import { fail, ok, okPage, validationFailed, type FieldErrors } from '../envelope';
import { acceptMultipart, isFormBody } from '../multipart';
import { asBody, idOf, type Body } from '../input';
import { pageOf, queryFlag, queryOf, queryText, type Query } from '../paging';
import { SCHOOL_IMAGES_PATH, schoolPicture } from '../schoolsSeed';
import { now, type State } from '../state';
import { humanSince } from './auth';
import { authorOf } from './social';

const SCHOOLS_PAGE = { defaultPerPage: 20, maxPerPage: 100 };
const REVIEWS_PAGE = { defaultPerPage: 15, maxPerPage: 50 };
const NEARBY_PAGE = { defaultPerPage: 10, maxPerPage: 50 };
const MAX_REVIEW_LENGTH = 2000;
const MAX_REVIEW_PHOTOS = 5;
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * Applies only when no radius is sent; one that is sent but unusable is an error.
 */
const DEFAULT_RADIUS_KM = 50;
const MAX_RADIUS_KM = 1000;

/**
 * Typed as a full Record, so a new school type does not compile until it has a label here; the two
 * tables below work alike.
 */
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
  // An entry comes into being with its first review, so count is at least 1 and the division is
  // sound. A school without reviews has no entry, and schoolView fills in zeros.
  const sums = new Map<number, { total: number; count: number }>();
  for (const r of state.catalog.social.reviews.values()) {
    const e = sums.get(r.school_id) ?? { total: 0, count: 0 };
    e.total += r.rating;
    e.count += 1;
    sums.set(r.school_id, e);
  }
  const out = new Map<number, Ratings>();
  // Rounds to one decimal: ratings 5, 4 and 4 average 4.333, times ten rounds to 43, which gives
  // 4.3.
  for (const [id, e] of sums) out.set(id, { rating: Math.round((e.total / e.count) * 10) / 10, count: e.count });
  return out;
}

/** Stored picture paths are relative; the app gets full addresses on the host it called. */
function absolute(req: FastifyRequest, path: string | null): string | null {
  // Only a path with a leading slash gets the scheme and host. Null and anything else pass through
  // unchanged.
  return path && path.startsWith('/') ? `${req.protocol}://${req.host}${path}` : path;
}

/**
 * Taken from the function's result, so a field added to the view is at once known to the sorters.
 */
type SchoolView = ReturnType<typeof schoolView>;

/**
 * The ratings map is handed in so that a whole list shares one pass over the reviews instead of
 * repeating it for each school.
 */
function schoolView(req: FastifyRequest, state: State, s: School, ratings: Map<number, Ratings>, userId: number) {
  const r = ratings.get(s.id) ?? { rating: 0, count: 0 };
  // A school without a known position has no `coordinates` at all.
  const { coordinates, ...rest } = s;
  // cover_image stands after the spread, so the full address replaces the stored path. The ratio
  // is rounded: 450 students and 20 teachers give 22.5 and read "23:1", and without teachers it is
  // null, which avoids dividing by zero.
  return {
    ...rest,
    ...(coordinates ? { coordinates } : {}),
    cover_image: absolute(req, s.cover_image),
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

/**
 * Adds what depends on the viewer and the moment: the author's name and picture, full image
 * addresses, the helpful marks and the age. The images after the spread replace the stored
 * relative paths.
 */
function reviewView(req: FastifyRequest, state: State, r: SchoolReview, userId: number) {
  const author = authorOf(state, r.user_id);
  const helpful = state.catalog.social.helpful.get(r.id);
  return {
    ...r,
    user: { name: author.name, avatar: author.avatar },
    images: r.images.map((p) => absolute(req, p)),
    helpful_count: helpful?.size ?? 0,
    is_helpful: helpful?.has(userId) ?? false,
    created_at_human: humanSince(now(state) - Date.parse(r.created_at)),
  };
}

type Sorter = (a: SchoolView, b: SchoolView) => number;
/**
 * The keys are the accepted sort_by values and also fill the error message. The sorters compare
 * views, not schools, because rating and review_count exist only there.
 */
const SORTS: Record<string, Sorter> = {
  name: (a, b) => a.name.localeCompare(b.name),
  // Equal averages are settled by the number of reviews, so 4.5 from ten reviews stands before 4.5
  // from three, and after that by name.
  rating: (a, b) => b.rating - a.rating || b.review_count - a.review_count || a.name.localeCompare(b.name),
  popular: (a, b) =>
    b.review_count - a.review_count || b.student_count - a.student_count || a.name.localeCompare(b.name),
  // Compares the dates as text, newest first; schools with the same stamp keep ascending ids.
  newest: (a, b) => b.created_at.localeCompare(a.created_at) || a.id - b.id,
};

/** A whole star rating 1..5, null when absent, 'bad' when given but not one. */
function stars(value: unknown): number | null | 'bad' {
  // An empty string counts as absent, since a form sends an unfilled field as ''.
  if (value === undefined || value === null || value === '') return null;
  // Form fields arrive as text, so "4" becomes 4. "4.5" fails the pattern, stays a string and ends
  // as 'bad'.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : 'bad';
}

/** Letters and digits only, lower case, one blank between words: "St-Mary's" reads "st mary s". */
function plain(text: string | null | undefined): string {
  // Anything outside a-z and 0-9 acts as a word break, accented letters included: "École" reads
  // "cole". Query and school texts both pass through here, so they still meet.
  return (text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Each query word must begin some word of the texts, in any order and across all of them. "st ma"
 * finds "St-Mary's", but "ary" does not.
 */
function matchesWords(query: string, ...texts: (string | null)[]): boolean {
  const words = plain(query).split(' ').filter(Boolean);
  // Without this line an empty query would match every school, because every() is true for an
  // empty list.
  if (words.length === 0) return false;
  // The leading blank lets the first word match too, as each search looks for a blank followed by
  // the word.
  const hay = ` ${texts.map(plain).join(' ')}`;
  return words.every((w) => hay.includes(` ${w}`));
}

/** A number from the query within [min, max], null when absent or not one. */
function queryNumber(q: Query, key: string, min: number, max: number): number | null {
  const raw = queryText(q, key);
  // Tested on the text first because Number('') is 0, which would turn a missing latitude into a
  // valid position. Forms such as "1e3" or ".5" are refused as well.
  if (!/^-?\d+(\.\d+)?$/.test(raw)) return null;
  const n = Number(raw);
  return n >= min && n <= max ? n : null;
}

/** Great-circle distance in km. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  // The haversine formula, with degrees turned into radians and 6371 km as the earth's radius. Two
  // points one degree of latitude apart on the same meridian come out at about 111.2 km.
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, where asin would return NaN;
  // the cap prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// ---- multipart review bodies -------------------------------------------------------------------

/** The picture's kind from its first bytes (what the file says it is does not count). */
function imageKind(data: Buffer): { ext: string; type: string } | null {
  // Short files are no problem: subarray returns what there is, the comparison fails, and the
  // checks below fail in turn down to null.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', type: 'image/png' };
  }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  // The first four characters are common to GIF87a and GIF89a.
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  // RIFF is a container also used for other formats such as WAV, so the mark at bytes 8 to 11 has
  // to match too.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', type: 'image/webp' };
  }
  return null;
}

/**
 * Accepts images, images[] and images[2], the usual ways of naming repeated form fields, but not
 * images[a].
 */
const PHOTO_FIELD = /^images(\[\d*\])?$/;

// ---- routes ------------------------------------------------------------------------------------

export function schoolRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  const s = state.catalog.social;
  const userOf = (req: FastifyRequest) => req.authed!.user;

  // Works out the ratings once per call and keeps the order of the list, which the nearby route
  // depends on.
  const views = (req: FastifyRequest, list: School[]) => {
    const ratings = ratingsBySchool(state);
    const userId = userOf(req).id;
    return list.map((x) => schoolView(req, state, x, ratings, userId));
  };
  // An unreadable id is looked up as 0, so the callers treat it like any school that is not found.
  const schoolOf = (req: FastifyRequest) => s.schools.get(idOf((req.params as { id?: string }).id) ?? 0);

  // Pictures load without the bearer header (an image element cannot send one), so this route
  // answers in its own first hook, before the sign-in check of the routes around it.
  app.get(`${SCHOOL_IMAGES_PATH}/:name`, {
    // Sending the reply here ends the request, so later hooks and the handler do not run for it.
    onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
      const name = (req.params as { name?: string }).name ?? '';
      const stored = s.reviewImages.get(name);
      // Photos uploaded with reviews come first, then the pictures that schoolPicture supplies,
      // which go out as PNG because they have no stored type.
      const data = stored?.data ?? schoolPicture(name);
      if (!data) return fail(reply, 404, 'Image not found.');
      return reply
        .code(200)
        .header('content-type', stored?.type ?? 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(data);
    },
    // Fastify requires a handler, but both branches of the hook have already replied.
    handler: async () => undefined,
  });

  app.get('/schools', async (req, reply) => {
    const q = queryOf(req.query);
    // May be left out; the sort then falls back to name.
    const sortBy = queryText(q, 'sort_by');
    if (sortBy && !SORTS[sortBy]) {
      return validationFailed(reply, { sort_by: [`The sort must be one of: ${Object.keys(SORTS).join(', ')}.`] });
    }
    const type = queryText(q, 'type');
    const ownership = queryText(q, 'ownership');
    const gender = queryText(q, 'gender');
    const featured = queryFlag(q, 'is_featured');
    // An empty filter does not restrict, and a value no school has gives an empty list, not an
    // error. is_featured only narrows when set: false does not ask for the schools that are not
    // featured. Sorting comes after the views because the ratings are only known there.
    const list = views(
      req,
      [...s.schools.values()].filter(
        (x) =>
          (!type || x.type === type) &&
          (!ownership || x.ownership === ownership) &&
          (!gender || x.gender === gender) &&
          (!featured || x.is_featured),
      ),
    ).sort(SORTS[sortBy || 'name']);
    return okPage(reply, pageOf(list, q, SCHOOLS_PAGE));
  });

  app.get('/schools/featured', async (req, reply) => {
    const list = views(
      req,
      [...s.schools.values()].filter((x) => x.is_featured),
    ).sort(SORTS.rating);
    return okPage(reply, pageOf(list, queryOf(req.query), { defaultPerPage: 10, maxPerPage: 50 }));
  });

  app.get('/schools/nearby', async (req, reply) => {
    const q = queryOf(req.query);
    const latitude = queryNumber(q, 'latitude', -90, 90);
    const longitude = queryNumber(q, 'longitude', -180, 180);
    const radiusText = queryText(q, 'radius');
    // Without this split, a mistyped radius would quietly become 50 km instead of being reported.
    const radius = radiusText ? queryNumber(q, 'radius', 0.1, MAX_RADIUS_KM) : DEFAULT_RADIUS_KM;
    const errors: FieldErrors = {};
    if (latitude === null) errors.latitude = ['The latitude must be a number from -90 to 90.'];
    if (longitude === null) errors.longitude = ['The longitude must be a number from -180 to 180.'];
    if (radius === null) errors.radius = [`The radius must be a number of km up to ${MAX_RADIUS_KM}.`];
    // Repeats the null tests rather than looking at errors, because that is how TypeScript learns
    // that the three values are numbers from here on.
    if (latitude === null || longitude === null || radius === null) return validationFailed(reply, errors);
    const here = { latitude, longitude };
    // Schools without a position are removed before the distance is taken, which is what makes the
    // non-null assertion hold. The comparison and the sort use the exact distance; rounding comes
    // later.
    const near = [...s.schools.values()]
      .filter((x) => x.coordinates)
      .map((x) => ({ x, d: distanceKm(here, x.coordinates!) }))
      .filter((e) => e.d <= radius)
      .sort((a, b) => a.d - b.d);
    // near[i] belongs to the view at i only because views keeps the order. Sorting or filtering
    // between the two steps would attach distances to the wrong schools.
    const list = views(
      req,
      near.map((e) => e.x),
    ).map((v, i) => ({ ...v, distance: Math.round(near[i].d * 10) / 10 }));
    return okPage(reply, pageOf(list, q, NEARBY_PAGE));
  });

  app.get('/schools/search', async (req, reply) => {
    const q = queryOf(req.query);
    // A parameter that is missing or not a single string reads as '', and matchesWords then finds
    // nothing, so the answer is an empty page.
    const text = typeof q.q === 'string' ? q.q : '';
    const list = views(
      req,
      [...s.schools.values()].filter((x) => matchesWords(text, x.name, x.city, x.province)),
    ).sort(SORTS.name);
    return okPage(reply, pageOf(list, q, SCHOOLS_PAGE));
  });

  app.get('/schools/:id', async (req, reply) => {
    const school = schoolOf(req);
    if (!school) return fail(reply, 404, 'School not found.');
    return ok(reply, views(req, [school])[0]);
  });

  app.get('/schools/:id/gallery', async (req, reply) => {
    const school = schoolOf(req);
    if (!school) return fail(reply, 404, 'School not found.');
    // A school without photos answers with an empty list, not with 404.
    const photos = s.galleries.get(school.id) ?? [];
    return ok(
      reply,
      photos.map((p) => ({ id: p.id, url: absolute(req, p.path), caption: p.caption })),
    );
  });

  // Goes over all reviews of the school and gives zeros when there are none. The percentages are
  // rounded one by one and need not add up to 100: ratings 5, 4 and 3 give an average of 4 and
  // three times 33.
  const summaryOf = (schoolId: number) => {
    const reviews = [...s.reviews.values()].filter((r) => r.school_id === schoolId);
    const total = reviews.length;
    const sum = reviews.reduce((n, r) => n + r.rating, 0);
    return {
      average_rating: total ? Math.round((sum / total) * 10) / 10 : 0,
      total_reviews: total,
      breakdown: [5, 4, 3, 2, 1].map((star) => {
        const count = reviews.filter((r) => r.rating === star).length;
        return { stars: star, count, percentage: total ? Math.round((count / total) * 100) : 0 };
      }),
    };
  };

  app.get('/schools/:id/reviews', async (req, reply) => {
    const school = schoolOf(req);
    if (!school) return fail(reply, 404, 'School not found.');
    const userId = userOf(req).id;
    const list = [...s.reviews.values()]
      .filter((r) => r.school_id === school.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((r) => reviewView(req, state, r, userId));
    const page = pageOf(list, queryOf(req.query), REVIEWS_PAGE);
    // Built by hand because rating_summary stands beside data and meta. It covers all reviews of
    // the school, not just the page being sent.
    return reply
      .code(200)
      .send({ success: true, data: page.items, message: 'OK', meta: page.meta, rating_summary: summaryOf(school.id) });
  });

  app.get('/schools/:id/rating-breakdown', async (req, reply) => {
    const school = schoolOf(req);
    if (!school) return fail(reply, 404, 'School not found.');
    return ok(reply, summaryOf(school.id));
  });

  app.post('/schools/:id/bookmark', async (req, reply) => {
    const school = schoolOf(req);
    if (!school) return fail(reply, 404, 'School not found.');
    const userId = userOf(req).id;
    const mine = s.bookmarks.get(userId) ?? new Set<number>();
    s.bookmarks.set(userId, mine);
    // A toggle: the same request sent twice ends where it began, so the app should go by the
    // is_bookmarked it gets back.
    const bookmarked = !mine.has(school.id);
    if (bookmarked) mine.add(school.id);
    else mine.delete(school.id);
    return ok(reply, { is_bookmarked: bookmarked }, bookmarked ? 'School bookmarked.' : 'Bookmark removed.');
  });

  // A set keeps insertion order, so reversing it gives the latest first, and a bookmark removed
  // and set again moves to the front. Ids of schools no longer on record are dropped before
  // paging.
  app.get('/bookmarks/schools', async (req, reply) => {
    // Newest bookmark first.
    const ids = [...(s.bookmarks.get(userOf(req).id) ?? [])].reverse();
    const list = views(
      req,
      ids.map((id) => s.schools.get(id)).filter((x): x is School => !!x),
    );
    return okPage(reply, pageOf(list, queryOf(req.query), SCHOOLS_PAGE));
  });

  app.post('/reviews/:id/helpful', async (req, reply) => {
    const review = s.reviews.get(idOf((req.params as { id?: string }).id) ?? 0);
    if (!review) return fail(reply, 404, 'Review not found.');
    const userId = userOf(req).id;
    const marks = s.helpful.get(review.id) ?? new Set<number>();
    s.helpful.set(review.id, marks);
    // Toggles like the bookmark, and the answer is read from the set after the change.
    if (marks.has(userId)) marks.delete(userId);
    else marks.add(userId);
    return ok(reply, { helpful_count: marks.size, is_helpful: marks.has(userId) });
  });

  // Reviews come as JSON, or as a multipart form when they carry photos.
  void app.register(async (reviews) => {
    // Six times the photo limit, 30 MB: room for five photos of full size plus the text fields.
    // The scope of its own keeps form parsing away from the routes above.
    acceptMultipart(reviews, (MAX_REVIEW_PHOTOS + 1) * MAX_PHOTO_BYTES);

    reviews.post('/schools/:id/reviews', async (req, reply) => {
      const school = schoolOf(req);
      if (!school) return fail(reply, 404, 'School not found.');
      const form = isFormBody(req.body) ? req.body : null;
      // From here on both kinds of body are read alike; stars accepts numbers as well as the text
      // a form sends.
      const body: Body = form ? form.fields : asBody(req.body);
      const errors: FieldErrors = {};
      const rating = stars(body.rating);
      if (rating === null || rating === 'bad') errors.rating = ['The rating must be a whole number from 1 to 5.'];
      const text = typeof body.review === 'string' ? body.review.trim() : '';
      if (!text) errors.review = ['Please write a review.'];
      else if (text.length > MAX_REVIEW_LENGTH)
        errors.review = [`The review may not be longer than ${MAX_REVIEW_LENGTH} characters.`];
      // Starts empty and is filled by the loop. A bad value leaves its key out, but the error
      // recorded with it stops the request before areas is used; an absent value is kept as null.
      const areas = {} as Record<'teaching_rating' | 'facilities_rating' | 'culture_rating', number | null>;
      for (const key of ['teaching_rating', 'facilities_rating', 'culture_rating'] as const) {
        const v = stars(body[key]);
        if (v === 'bad') errors[key] = ['The rating must be a whole number from 1 to 5.'];
        else areas[key] = v;
      }

      // Only collected here. Storing waits until the whole review is valid, so a refused request
      // leaves no pictures behind.
      const photos: { data: Buffer; ext: string; type: string }[] = [];
      if (form) {
        // A photo field that came as text is a photo the app failed to attach: say so.
        if (Object.keys(form.fields).some((k) => PHOTO_FIELD.test(k))) {
          errors.images = ['A photo could not be read. Please choose it again.'];
        }
        // Each problem overwrites errors.images, so the message of the last bad photo is the one
        // shown.
        for (const file of form.files.filter((f) => PHOTO_FIELD.test(f.field))) {
          const kind = imageKind(file.data);
          if (!kind) errors.images = ['Each photo must be a PNG, JPEG, GIF or WebP image.'];
          else if (file.data.length > MAX_PHOTO_BYTES) errors.images = ['Each photo must be 5 MB or smaller.'];
          else photos.push({ data: file.data, ...kind });
        }
        // Counts every photo sent, bad ones included, and runs last so that this message wins over
        // those about single photos.
        if (form.files.filter((f) => PHOTO_FIELD.test(f.field)).length > MAX_REVIEW_PHOTOS) {
          errors.images = [`A review may have at most ${MAX_REVIEW_PHOTOS} photos.`];
        }
      }
      // The typeof test adds nothing at run time, as a bad rating already has its error, but it
      // narrows rating to a number for the code below.
      if (Object.keys(errors).length || typeof rating !== 'number') return validationFailed(reply, errors);

      const userId = userOf(req).id;
      // One review per student and school: a second one (an offline replay, say) replaces the first.
      const existing = [...s.reviews.values()].find((r) => r.school_id === school.id && r.user_id === userId);
      // A replacement keeps its id, and the counter moves on only for a new review.
      const id = existing?.id ?? s.nextReviewId++;
      const images = photos.map((p, i) => {
        // The time in the name, as in r12-<time>-1.png, gives the photos of a replaced review a
        // new address. Pictures may be cached for a day, so reusing a name could show the old one.
        const name = `r${id}-${Date.now().toString(36)}-${i + 1}.${p.ext}`;
        s.reviewImages.set(name, { type: p.type, data: p.data });
        return `${API_PREFIX}${SCHOOL_IMAGES_PATH}/${name}`;
      });
      // Replaces the earlier review as a whole: sent again without photos it has none, and its new
      // created_at moves it to the top of the list. Helpful marks are kept under the review id, so
      // they carry over.
      const review: SchoolReview = {
        id,
        school_id: school.id,
        user_id: userId,
        rating,
        review: text,
        ...areas,
        images,
        created_at: iso(now(state)),
      };
      s.reviews.set(review.id, review);
      // 201 for a first review, 200 when an earlier one was replaced.
      return ok(
        reply,
        reviewView(req, state, review, userId),
        'Thank you! Your review has been submitted.',
        existing ? 200 : 201,
      );
    });
  });
}
