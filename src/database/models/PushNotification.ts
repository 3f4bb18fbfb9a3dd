/*
 * Keeps announcements for offline reading, together with their read state. prepareCreateFromServer
 * fills gaps in a service record through chains of fallbacks, so a sparse record still gives a
 * title, a body, a type and a sent time. For display, timeAgo and formattedDate both start from
 * shownDate and therefore agree on which date they describe. Marking as read is a separate set of
 * column values that the caller must write.
 */
import { Model, date, defineProperties, field, json, readonlyDate, text } from '@/src/database/orm';

import {
  isMissing,
  isMissingOrEmpty,
  isoDate,
  jsonRecord,
  jsonText,
  millisOr,
  orWhenMissing,
  sanitizeData,
  timeAgo,
  type ColumnValues,
  type ServerRecord,
} from './common';
import { TableNames } from './tableNames';

/**
 * Counts the text before the dots, so a shortened snippet is 103 characters long.
 */
const SNIPPET_LENGTH = 100;

/** Local copy of an announcement, readable offline. */
export class PushNotification extends Model {
  static table = TableNames.PUSH_NOTIFICATIONS;

  getData(): Record<string, unknown> | unknown[] {
    return this.dataJson ?? {};
  }

  get hasData(): boolean {
    // Object.keys covers both shapes the data can have: a list of two items has the keys "0" and
    // "1", and an empty object or list has none.
    return Object.keys(this.getData()).length > 0;
  }

  get isUnread(): boolean {
    return !this.isRead;
  }

  get bodySnippet(): string {
    const body = this.body;
    if (!body) return '';
    // Tags go before the length is measured, so markup doesn't use up the limit and the cut can't
    // fall inside a tag. "<b>Hello</b>" becomes "Hello".
    const plain = body.replace(/<[^>]*>/g, '');
    return plain.length > SNIPPET_LENGTH ? `${plain.slice(0, SNIPPET_LENGTH)}...` : plain;
  }

  private get shownDate(): Date {
    const sent = this.sentAt;
    // Falls back to the row's creation date when the sent date is null, invalid or exactly 0
    // milliseconds, which would otherwise be shown as a day in 1970.
    return sent && Number.isFinite(sent.getTime()) && sent.getTime() !== 0 ? sent : this.createdAt;
  }

  get timeAgo(): string {
    return timeAgo(this.shownDate);
  }

  get formattedDate(): string {
    return this.shownDate.toLocaleString('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    });
  }

  toJSON(): Record<string, unknown> {
    // An absent read date is given as null explicitly, unlike the other dates, which are passed on
    // as isoDate returns them.
    return jsonRecord([
      ['id', this.serverId],
      ['title', this.title],
      ['body', this.body],
      ['body_html', this.bodyHtml],
      ['type', this.type],
      ['data', this.getData()],
      ['is_read', this.isRead],
      ['read_at', isoDate(this.readAt) ?? null],
      ['sent_at', isoDate(this.sentAt)],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  prepareMarkAsRead(): ColumnValues {
    // The flag and the time are set together, so a row marked this way has a read time. A second
    // call would carry a later time and replace the first.
    return { is_read: true, read_at: Date.now() };
  }

  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    const now = Date.now();
    // The full body comes first, then the snippet, then an empty string. body_html below falls
    // back to the body but not to the snippet, so a record with just a snippet has null there.
    const body = orWhenMissing<string | null>(record.body, orWhenMissing(record.body_snippet, ''));
    // Without is_read, the state follows from read_at: a record that has a read time counts as
    // read. The sent time tries sent_at, then created_at, then the current time.
    return {
      // A missing id stores no value, as in every other class, not the text "undefined".
      server_id: isMissing(record.id) ? null : String(record.id),
      title: orWhenMissing(record.title, ''),
      body,
      body_html: orWhenMissing(record.body_html, orWhenMissing(record.body, null)),
      type: orWhenMissing(record.type, 'announcement'),
      data_json: isMissingOrEmpty(record.data) ? null : jsonText(record.data),
      is_read: isMissing(record.is_read) ? !isMissingOrEmpty(record.read_at) : (record.is_read as boolean),
      read_at: millisOr(record.read_at, null),
      sent_at: millisOr(record.sent_at, millisOr(record.created_at, now)),
    };
  }
}

export interface PushNotification {
  /**
   * Text here, though the other models in this folder that show a server id type it as a number;
   * convert before comparing the two kinds.
   */
  serverId: string;
  title: string;
  body: string;
  bodyHtml: string | null;
  type: string;
  /** Assign an object or its JSON text; reads always give an object (or a list). */
  get dataJson(): Record<string, unknown> | unknown[];
  set dataJson(value: Record<string, unknown> | unknown[] | string | null);
  isRead: boolean;
  readAt: Date | null;
  sentAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(PushNotification, {
  serverId: text('server_id'),
  title: text('title'),
  body: text('body'),
  bodyHtml: text('body_html'),
  type: text('type'),
  dataJson: json('data_json', sanitizeData),
  isRead: field('is_read'),
  readAt: date('read_at'),
  sentAt: date('sent_at'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
