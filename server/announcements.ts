// Announcements sent by the administrators, who has read which, and the push token records of
// the phones. Kept beside the instance's state (one set per stand-in instance), seeded on first use.

import { SEED_ACCOUNTS } from './seed';
import { findUserByPhone, now, type State } from './state';

const HOUR_MS = 3600 * 1000;

export interface Announcement {
  id: number;
  title: string;
  /** HTML */
  body: string;
  body_snippet: string;
  type: string;
  sent_at: string;
}

export interface PushTokenRecord {
  id: number;
  user_id: number;
  /** The signed-in device whose session registered it; its records go when it is signed out. */
  session_device_id: number;
  token: string;
  platform: string;
  device_id: number | null;
  created_at: string;
}

export interface PushState {
  announcements: Announcement[];
  /** user id -> ids of the announcements that user has read */
  reads: Map<number, Set<number>>;
  tokens: Map<number, PushTokenRecord>;
  nextAnnouncementId: number;
  nextTokenId: number;
}

interface SeedAnnouncement {
  title: string;
  body: string;
  hoursAgo: number;
  /** Already read by the seed student. */
  read: boolean;
}

const SEED: SeedAnnouncement[] = [
  {
    title: 'ZIMSEC November 2027 timetable released',
    body: '<p>The final <strong>ZIMSEC O-Level and A-Level November examination timetable</strong> is out. Written papers start on <strong>Monday 25 October</strong>.</p><p>Check your subjects and session times carefully, and confirm your candidate number with your school.</p>',
    hoursAgo: 2,
    read: false,
  },
  {
    title: 'New past papers: Mathematics 4004',
    body: '<p>June and November past papers for <strong>Mathematics 4004</strong> (Papers 1 and 2) have been added, with marking schemes.</p><p>Open the subject and choose <em>Past Papers</em>, or download them for offline study.</p>',
    hoursAgo: 20,
    read: false,
  },
  {
    title: 'Combined Science practice tests are live',
    body: '<p>Two timed practice tests for <strong>Combined Science 4003</strong> are ready. Each has five questions and shows your score at the end.</p>',
    hoursAgo: 50,
    read: false,
  },
  {
    title: 'App update: study offline on the go',
    body: '<p>Version 1.2 keeps your downloaded notes and tests on your phone, so you can revise without data. Update from the store to get it.</p>',
    hoursAgo: 30 * 24,
    read: true,
  },
  {
    title: 'Cambridge IGCSE results day',
    body: '<p>Cambridge IGCSE and AS/A Level results for the June series will be released to schools on <strong>Thursday 12 August</strong>. Contact your exams officer for your statement of results.</p>',
    hoursAgo: 45 * 24,
    read: true,
  },
  {
    title: 'Scheduled maintenance this Sunday',
    body: '<p>The service will be unavailable on Sunday from 02:00 to 04:00 (CAT) for maintenance. Downloaded materials stay available offline.</p>',
    hoursAgo: 60 * 24,
    read: true,
  },
];

// Older notices, all read, so that the inbox has more than one page of 20.
const WEEKLY_TIPS = [
  'Revise with past papers',
  'Plan your study week',
  'Sleep before exam days',
  'Teach a friend a topic',
  'Short sessions, often',
  'Mark your own answers',
  'Keep a mistakes notebook',
  'Read the question twice',
  'Learn the command words',
  'Practise timed answers',
  'Draw labelled diagrams',
  'Summarise each chapter',
  'Review yesterday first',
  'Mix your subjects',
  'Check the syllabus',
  'Ask your teacher early',
  'Take breaks outdoors',
  'Test yourself weekly',
];
for (const [i, tip] of WEEKLY_TIPS.entries()) {
  SEED.push({
    title: `Study tip: ${tip}`,
    body: `<h2>${tip}</h2><p>Students who ${tip.toLowerCase()} remember more. Try it this week with one subject.</p><ul><li>Start small</li><li>Keep at it for a week</li></ul>`,
    hoursAgo: (70 + i * 7) * 24,
    read: true,
  });
}

const BLOCK_END = /<\/(p|div|h[1-6]|li|ul|ol|blockquote|pre|table|tr)\s*>|<(br|hr)\b[^>]*>/gi;

/** Plain preview of an HTML body: tags removed, a line break between blocks, at most 120 characters. */
export function snippetOf(html: string): string {
  const plain = html
    .replace(BLOCK_END, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ *\n\s*/g, '\n')
    .trim();
  return plain.length > 120 ? `${plain.slice(0, 117).trimEnd()}...` : plain;
}

const states = new WeakMap<State, PushState>();

function seeded(state: State): PushState {
  const push: PushState = {
    announcements: [],
    reads: new Map(),
    tokens: new Map(),
    nextAnnouncementId: 1,
    nextTokenId: 1,
  };
  const t = now(state);
  const student = findUserByPhone(state, SEED_ACCOUNTS.verified.phone);
  // Oldest first, so ids grow with the send time.
  for (const entry of [...SEED].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const a = insert(push, entry.title, entry.body, new Date(t - entry.hoursAgo * HOUR_MS).toISOString());
    if (entry.read && student) readsOf(push, student.id).add(a.id);
  }
  return push;
}

function insert(push: PushState, title: string, body: string, sentAt: string): Announcement {
  const announcement: Announcement = {
    id: push.nextAnnouncementId++,
    title,
    body,
    body_snippet: snippetOf(body),
    type: 'announcement',
    sent_at: sentAt,
  };
  push.announcements.push(announcement);
  return announcement;
}

export function pushStateOf(state: State): PushState {
  let push = states.get(state);
  if (!push) {
    push = seeded(state);
    states.set(state, push);
  }
  return push;
}

export function readsOf(push: PushState, userId: number): Set<number> {
  let set = push.reads.get(userId);
  if (!set) {
    set = new Set();
    push.reads.set(userId, set);
  }
  return set;
}

/** Test lever: sends a new announcement now (unread for everyone). */
export function addAnnouncement(state: State, fields: { title: string; body?: string }): Announcement {
  const body = fields.body ?? `<p>${fields.title}</p>`;
  return { ...insert(pushStateOf(state), fields.title, body, new Date(now(state)).toISOString()) };
}

/** The phone of this device was signed out: its token records go with it. */
export function dropPushTokensOfDevice(state: State, deviceId: number): void {
  const push = states.get(state);
  if (!push) return;
  for (const [id, record] of push.tokens) if (record.session_device_id === deviceId) push.tokens.delete(id);
}
