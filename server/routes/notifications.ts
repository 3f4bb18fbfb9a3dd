// The activity inbox: social and study events per student, paged newest first, with read marks.
// Seeded on first use with one event of every kind for the seed student.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../core';
import { fail, ok } from '../envelope';
import { idOf } from '../input';
import { pageOf, queryOf } from '../paging';
import { SEED_ACCOUNTS } from '../seed';
import { findUserByPhone, now, type State } from '../state';

const PAGE = { defaultPerPage: 20, maxPerPage: 50 };
const MINUTE_MS = 60 * 1000;

/**
 * A null read_at is what marks an item as unread. The owner's user_id is stripped before items go
 * out in the list.
 */
export interface ActivityItem {
  id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  data: Record<string, number> | null;
  read_at: string | null;
  created_at: string;
}

interface SeedEvent {
  type: string;
  title: string;
  message: string;
  data: Record<string, number> | null;
  minutesAgo: number;
  read: boolean;
}

/**
 * The presence of test_id or material_id in the data decides which events get an id looked up from
 * the catalogue; other ids go out as written here.
 */
const KINDS: Omit<SeedEvent, 'minutesAgo' | 'read'>[] = [
  {
    type: 'like',
    title: 'Tendai liked your post',
    message: 'Tendai Moyo liked "Quadratics shortcuts".',
    data: { post_id: 1 },
  },
  {
    type: 'comment',
    title: 'New comment',
    message: 'Rutendo: "This helped me with question 4, thanks!"',
    data: { post_id: 2 },
  },
  { type: 'follow', title: 'New follower', message: 'Farai Chikore started following you.', data: { user_id: 3 } },
  {
    type: 'mention',
    title: 'You were mentioned',
    message: 'Nyasha mentioned you in "Biology study group".',
    data: { post_id: 3, user_id: 4 },
  },
  {
    type: 'system',
    title: 'Welcome to the community',
    message: 'Share notes and ask questions with students across Zimbabwe.',
    data: null,
  },
  {
    type: 'test_result',
    title: 'Test result ready',
    message: 'You scored 80% in a Mathematics practice test.',
    data: { test_id: 0 },
  },
  {
    type: 'material',
    title: 'New material',
    message: 'Combined Science notes: Matter and Chemical Reactions were added.',
    data: { material_id: 0 },
  },
  { type: 'achievement', title: 'Achievement unlocked', message: 'Five days of study in a row. Keep going!', data: {} },
];

// The study events name the student's own subjects, so their ids are looked up in the catalogue.
const TEST_SUBJECT = 'Mathematics';
const MATERIAL_SUBJECT = 'Combined Science';
const MATERIAL_TOPIC = 'Matter and Chemical Reactions';

interface StudyTargets {
  test_id?: number;
  material_id?: number;
  testTitle?: string;
}

/**
 * Searches only the subjects the student is enrolled in. A subject, test or material that is not
 * found leaves its field undefined rather than failing.
 */
function studyTargets(state: State, userId: number): StudyTargets {
  const { tables } = state.catalog;
  const subjectIds = new Set(
    [...tables.enrollments.values()].filter((e) => e.user_id === userId).map((e) => e.subject_id),
  );
  const subjectNamed = (name: string) =>
    [...tables.subjects.values()].find((s) => subjectIds.has(s.id) && s.name === name)?.id;
  const testSubject = subjectNamed(TEST_SUBJECT);
  const materialSubject = subjectNamed(MATERIAL_SUBJECT);
  const test = [...tables.tests.values()].find((t) => t.subject_id === testSubject);
  const material = [...tables.materials.values()].find(
    (m) => m.subject_id === materialSubject && m.type === 'notes' && m.title.includes(MATERIAL_TOPIC),
  );
  return { test_id: test?.id, material_id: material?.id, testTitle: test?.title };
}

function withTarget(data: Record<string, number> | null, targets: StudyTargets) {
  if (!data) return data;
  // The three rounds of events share the same data objects, so ids must be written to a copy and
  // not to the constant.
  const out = { ...data };
  for (const key of ['test_id', 'material_id'] as const) {
    if (key in out) {
      const id = targets[key];
      // Without a target the key is dropped, so { test_id: 0 } becomes {} and the client gets no
      // id that leads nowhere.
      if (id === undefined) delete out[key];
      else out[key] = id;
    }
  }
  return out;
}

/** 24 events (every kind three times), a few unread, spread over three weeks. */
function seedEvents(): SeedEvent[] {
  const out: SeedEvent[] = [];
  for (let round = 0; round < 3; round += 1) {
    KINDS.forEach((kind, i) => {
      const n = round * KINDS.length + i;
      // n runs from 0 to 23. The first four events are 3, 45, 300 and 1800 minutes old; from n = 4
      // the age is n times 18 hours, so 3 days at n = 4 and 17.25 days at n = 23. The six newest,
      // n = 0 to 5, are unread.
      out.push({ ...kind, minutesAgo: [3, 45, 5 * 60, 30 * 60][n] ?? n * 18 * 60, read: n >= 6 });
    });
  }
  return out;
}

interface ActivityState {
  items: ActivityItem[];
  nextId: number;
}

/**
 * Keyed weakly by the state object, so each state has its own inbox, and the inbox can be
 * collected along with it.
 */
const states = new WeakMap<State, ActivityState>();

/**
 * The first call seeds the inbox and later calls return the same object, so changes made by the
 * handlers last as long as the state does.
 */
export function activityStateOf(state: State): ActivityState {
  let activity = states.get(state);
  if (activity) return activity;
  activity = { items: [], nextId: 1 };
  const student = findUserByPhone(state, SEED_ACCOUNTS.verified.phone);
  const t = now(state);
  if (student) {
    const targets = studyTargets(state, student.id);
    // Oldest first, so ids grow with time.
    for (const e of seedEvents().reverse()) {
      // All ages count back from the one time read above, so the spacing between events is exact.
      const created = new Date(t - e.minutesAgo * MINUTE_MS).toISOString();
      activity.items.push({
        id: activity.nextId++,
        user_id: student.id,
        type: e.type,
        title: e.title,
        message: e.type === 'test_result' && targets.testTitle ? `You scored 80% in ${targets.testTitle}.` : e.message,
        data: withTarget(e.data, targets),
        read_at: e.read ? created : null,
        created_at: created,
      });
    }
  }
  // Stored even when the seed student was not found, so an inbox left empty is not seeded on a
  // later call.
  states.set(state, activity);
  return activity;
}

export function notificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;
  // The filter makes a new array, so sorting leaves the stored order alone. The items themselves
  // are shared, which is why setting read_at on them persists. Equal times put the higher id
  // first.
  const mine = (req: FastifyRequest) =>
    activityStateOf(state)
      .items.filter((i) => i.user_id === req.authed!.user.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  const unreadOf = (items: ActivityItem[]) => items.filter((i) => i.read_at === null).length;
  // Looks only through the caller's own items, so another student's notification gives the same
  // 404 as an unknown id.
  const findMine = (req: FastifyRequest) => {
    const id = idOf((req.params as { id?: string }).id);
    return mine(req).find((i) => i.id === id);
  };

  app.get('/notifications', async (req, reply) => {
    const items = mine(req);
    const page = pageOf(items, queryOf(req.query), PAGE);
    // The unread count covers the whole inbox, not just the page returned.
    return ok(reply, {
      data: page.items.map(({ user_id: _owner, ...item }) => item),
      pagination: { current_page: page.meta.current_page, last_page: page.meta.last_page },
      unread_count: unreadOf(items),
    });
  });

  app.get('/notifications/unread-count', async (req, reply) => ok(reply, { unread_count: unreadOf(mine(req)) }));

  app.post('/notifications/read-all', async (req, reply) => {
    const at = new Date(now(state)).toISOString();
    // Items already read keep their earlier time; the rest share one timestamp.
    for (const item of mine(req)) if (item.read_at === null) item.read_at = at;
    return ok(reply, { unread_count: 0 }, 'All notifications marked as read.');
  });

  app.post('/notifications/:id/read', async (req, reply) => {
    const item = findMine(req);
    if (!item) return fail(reply, 404, 'Notification not found.');
    // Only the first call sets the time, so marking an item again returns the original one.
    item.read_at ??= new Date(now(state)).toISOString();
    return ok(reply, { id: item.id, read_at: item.read_at }, 'Notification marked as read.');
  });

  app.delete('/notifications/:id', async (req, reply) => {
    const item = findMine(req);
    if (!item) return fail(reply, 404, 'Notification not found.');
    const activity = activityStateOf(state);
    // The item is matched by identity in the full list, because the caller's list is a filtered
    // copy and removing it there would change nothing. Other students' items are kept.
    activity.items = activity.items.filter((i) => i !== item);
    return ok(reply, null, 'Notification removed.');
  });
}
