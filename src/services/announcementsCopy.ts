// The phone's copy of announcements in the local "push_notifications" table, read when the phone is
// offline or the service fails. Rows are keyed "pn_" + the service's id. Every function here
// swallows its own database failures (logged): the copy never breaks a screen.

import { getDatabase, isDatabaseAvailable } from '@/src/database';
import { Q, type Model } from '@/src/database/orm';
import type { PushNotification } from '@/src/database/models/PushNotification';
import { TableNames } from '@/src/database/models/tableNames';
import type { AnnouncementId, PushNotificationRecord } from '@/src/api/services/pushNotifications';
import { createLogger } from '@/src/utils/log';

const TABLE = TableNames.PUSH_NOTIFICATIONS;
const SNIPPET_LENGTH = 100;

/** One row of the announcements inbox. */
export interface PushNotificationListItem {
  id: string;
  title: string;
  body_snippet: string;
  is_read: boolean;
  sent_at: string;
}

/** An announcement read back from the local copy, as the detail screen shows it. */
export interface CachedAnnouncement {
  id: string;
  title: string;
  body_snippet: string;
  body: string;
  sent_at: string;
  is_read: boolean;
}

const listLog = createLogger('usePushNotifications');
const detailLog = createLogger('usePushNotificationDetail');

export function localIdOf(serverId: AnnouncementId): string {
  return `pn_${String(serverId)}`;
}

/**
 * ms of a send time; a text that is no date (or none) is the time of writing, so the sorted column
 * never holds NaN or a null that sorts first.
 */
export function sentAtMillis(value: unknown, now: number = Date.now()): number {
  if (typeof value !== 'string' && typeof value !== 'number') return now;
  if (value === '') return now;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : now;
}

// Where one block of a body ends: a heading must not run into the paragraph after it.
const BLOCK_END =
  /<\/(p|div|h[1-6]|li|ul|ol|blockquote|pre|table|tr|section|article|header|footer)\s*>|<(br|hr)\b[^>]*>/gi;

/** The body as plain text for a preview: tags removed, one line break between blocks. */
export function snippetOf(body: string | null | undefined): string {
  if (!body) return '';
  const plain = body
    .replace(BLOCK_END, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ *\n[\s]*/g, '\n')
    .trim();
  return plain.length > SNIPPET_LENGTH ? `${plain.slice(0, SNIPPET_LENGTH)}...` : plain;
}

function isoOf(ms: unknown): string {
  return typeof ms === 'number' && Number.isFinite(ms) ? new Date(ms).toISOString() : '';
}

export function apiToNotification(record: PushNotificationRecord): PushNotificationListItem {
  return {
    id: String(record.id),
    title: record.title,
    body_snippet: record.body_snippet || record.body || '',
    is_read: record.is_read ?? false,
    sent_at: record.sent_at ?? '',
  };
}

export function modelToNotification(row: PushNotification): PushNotificationListItem {
  return {
    id: row.serverId,
    title: row.title,
    body_snippet: snippetOf(row.body),
    is_read: row.isRead,
    sent_at: isoOf(row._raw.sent_at),
  };
}

function modelToDetail(row: PushNotification): CachedAnnouncement {
  return {
    id: row.serverId,
    title: row.title,
    body_snippet: snippetOf(row.body),
    body: row.bodyHtml || row.body || '',
    sent_at: isoOf(row._raw.sent_at),
    is_read: row.isRead,
  };
}

function collection() {
  return getDatabase().get<PushNotification>(TABLE);
}

/** Adds the page's announcements that have no row yet; existing rows keep what they hold. */
export async function syncToDatabase(items: readonly PushNotificationListItem[]): Promise<number> {
  if (!isDatabaseAvailable()) {
    listLog.debug('Database unavailable, nothing synced');
    return 0;
  }
  if (items.length === 0) {
    listLog.debug('Nothing to sync');
    return 0;
  }
  try {
    const db = getDatabase();
    const written = await db.write(async () => {
      const ids = [...new Set(items.map((i) => i.id))];
      const existing = await collection()
        .query(Q.where('server_id', Q.oneOf(ids)))
        .fetch();
      const known = new Set(existing.map((row) => row.serverId));
      const now = Date.now();
      const fresh: Model[] = [];
      for (const item of items) {
        if (known.has(item.id)) continue;
        known.add(item.id);
        fresh.push(
          collection().prepareCreateFromRaw({
            id: localIdOf(item.id),
            server_id: item.id,
            title: item.title ?? '',
            body: item.body_snippet,
            body_html: null,
            type: 'announcement',
            data_json: null,
            is_read: item.is_read,
            read_at: null,
            sent_at: sentAtMillis(item.sent_at, now),
          }),
        );
      }
      if (fresh.length > 0) await db.batch(...fresh);
      return fresh.length;
    });
    listLog.debug(written > 0 ? `Synced ${written} new notifications to DB` : 'No new notifications to sync');
    return written;
  } catch (error) {
    listLog.warn('Sync to database failed:', error);
    return 0;
  }
}

/** Every local announcement, newest first; an empty list when there is no database or the read fails. */
export async function fetchListFromDatabase(): Promise<PushNotificationListItem[]> {
  if (!isDatabaseAvailable()) {
    listLog.debug('Database unavailable, no local announcements');
    return [];
  }
  try {
    const rows = await collection().query(Q.sortBy('sent_at', Q.desc)).fetch();
    return rows.map(modelToNotification);
  } catch (error) {
    listLog.warn('Reading local announcements failed:', error);
    return [];
  }
}

export async function fetchDetailFromDatabase(id: string | null): Promise<CachedAnnouncement | null> {
  if (!id || !isDatabaseAvailable()) return null;
  try {
    const rows = await collection().query(Q.where('server_id', id)).fetch();
    return rows[0] ? modelToDetail(rows[0]) : null;
  } catch (error) {
    detailLog.warn('Reading the local announcement failed:', error);
    return null;
  }
}

function detailUpdate(record: PushNotificationRecord) {
  const body = record.body_snippet ? record.body_snippet : (record.body ?? '');
  return { body_html: record.body ?? null, title: record.title, body };
}

/** Stores an announcement the service sent in full, for reading offline later. */
export async function cacheNotification(record: PushNotificationRecord): Promise<void> {
  if (!isDatabaseAvailable()) {
    detailLog.debug('Database unavailable, announcement not stored');
    return;
  }
  const serverId = String(record.id);
  const db = getDatabase();
  try {
    await db.write(async () => {
      const rows = await collection().query(Q.where('server_id', serverId)).fetch();
      if (rows[0]) {
        await db.batch(rows[0].prepareUpdateFromRaw(detailUpdate(record)));
        return;
      }
      try {
        await db.batch(
          collection().prepareCreateFromRaw({
            id: localIdOf(serverId),
            server_id: serverId,
            title: record.title ?? '',
            body: record.body || record.body_snippet || '',
            body_html: record.body ?? null,
            type: 'announcement',
            data_json: null,
            is_read: true,
            read_at: null,
            sent_at: sentAtMillis(record.sent_at),
          }),
        );
      } catch (error) {
        // A row under the local id whose server id differs (written by an older version).
        if (!String((error as { message?: unknown })?.message ?? error).includes('UNIQUE constraint')) throw error;
        const row = await collection().find(localIdOf(serverId));
        await db.batch(row.prepareUpdateFromRaw(detailUpdate(record)));
      }
    });
  } catch (error) {
    detailLog.warn('Failed to cache notification:', error);
  }
}

/** Marks the local row read (the service is told separately). */
export async function markRowRead(serverId: string): Promise<void> {
  if (!isDatabaseAvailable()) return;
  try {
    const db = getDatabase();
    await db.write(async () => {
      const rows = await collection().query(Q.where('server_id', serverId)).fetch();
      if (rows[0]) await db.batch(rows[0].prepareUpdateFromRaw({ is_read: true, read_at: Date.now() }));
    });
  } catch (error) {
    listLog.warn('Marking the local announcement read failed:', error);
  }
}
