/*
 * Stores community posts for reading on the phone and derives what a screen needs from them: net
 * votes, the user's own vote, the age and the attached media. Media travel as JSON:
 * prepareCreateFromServer turns the service's list into text for media_json, the json column
 * passes it through sanitizeMedia when read, and the media getters all go through getMedia.
 * Reading elsewhere than through getMedia would bypass its fallback to an empty list.
 */
import { Model, defineProperties, field, json, readonlyDate, relation, text, type Relation } from '@/src/database/orm';

import {
  copied,
  isMissingOrEmpty,
  isoDate,
  jsonRecord,
  jsonText,
  orWhenMissing,
  sanitizeMedia,
  timeAgo,
  type ColumnValues,
  type ServerRecord,
} from './common';
import { TableNames } from './tableNames';
import type { User } from './User';

/** A community post kept on the phone. */
export class Post extends Model {
  static table = TableNames.POSTS;

  static associations = {
    [TableNames.USERS]: { type: 'belongs_to', key: 'user_id' },
  } as const;

  getMedia(): unknown[] {
    return this.mediaJson ?? [];
  }

  get hasMedia(): boolean {
    return this.getMedia().length > 0;
  }

  get hasMultipleMedia(): boolean {
    return this.getMedia().length > 1;
  }

  get firstMedia(): unknown {
    const media = this.getMedia();
    // Gives null, not undefined, for a post without media, so callers have one value to test for.
    return media.length > 0 ? media[0] : null;
  }

  get netVotes(): number {
    // A missing count is taken as 0, which keeps the result from becoming NaN. It can be negative:
    // 3 up and 5 down gives -2.
    return (this.upvotes || 0) - (this.downvotes || 0);
  }

  get isUpvoted(): boolean {
    // The vote is compared strictly with 1 here and with -1 in isDownvoted, so null or any other
    // value makes both false.
    return this.userVote === 1;
  }

  get isDownvoted(): boolean {
    return this.userVote === -1;
  }

  /** The table keeps no time of the service's post: this is the row's local creation time. */
  get timeAgo(): string {
    return timeAgo(this.createdAt);
  }

  toJSON(): Record<string, unknown> {
    // `media` is the list from getMedia and not the stored JSON text, so a post without media
    // gives an empty list.
    return jsonRecord([
      ['id', this.serverId],
      ['user_id', this.userId],
      ['content', this.content],
      ['post_type', this.postType],
      ['category', this.category],
      ['media', this.getMedia()],
      ['upvotes', this.upvotes],
      ['downvotes', this.downvotes],
      ['comments_count', this.commentsCount],
      ['is_saved', this.isSaved],
      ['user_vote', this.userVote],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  static prepareCreateFromServer(record: ServerRecord, userId: string): ColumnValues {
    // Missing or empty media are stored as null, which getMedia covers with its empty list. The
    // counters default to 0 and the type to 'text', but user_vote gets no default. The author's id
    // is the argument; a user_id in the record is ignored.
    return {
      server_id: copied(record.id),
      user_id: userId,
      content: copied(record.content),
      post_type: orWhenMissing(record.post_type, 'text'),
      category: copied(record.category),
      media_json: isMissingOrEmpty(record.media) ? null : jsonText(record.media),
      upvotes: orWhenMissing(record.upvotes, 0),
      downvotes: orWhenMissing(record.downvotes, 0),
      comments_count: orWhenMissing(record.comments_count, 0),
      is_saved: orWhenMissing(record.is_saved, false),
      user_vote: copied(record.user_vote),
    };
  }
}

export interface Post {
  serverId: number;
  userId: string;
  readonly author: Relation<User>;
  content: string;
  postType: string;
  category: string | null;
  /** Assign a list or its JSON text; reads always give a list. */
  get mediaJson(): unknown[];
  set mediaJson(value: unknown[] | string | null);
  upvotes: number;
  downvotes: number;
  commentsCount: number;
  isSaved: boolean;
  userVote: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

// `author` resolves through user_id, so it depends on the id given to prepareCreateFromServer
// being that of a row in the users table.
defineProperties(Post, {
  serverId: field('server_id'),
  userId: text('user_id'),
  author: relation(TableNames.USERS, 'user_id'),
  content: text('content'),
  postType: text('post_type'),
  category: text('category'),
  mediaJson: json('media_json', sanitizeMedia),
  upvotes: field('upvotes'),
  downvotes: field('downvotes'),
  commentsCount: field('comments_count'),
  isSaved: field('is_saved'),
  userVote: field('user_vote'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
