/*
 * Stores notes made from a video along with the details needed to show that video. The static
 * builder copies a server record into column values and fills in a language and a status when they
 * are absent. The getters read the processing status and choose a title and a thumbnail, so that a
 * screen has something to show while fields are still empty.
 */
import { VIDEO_THUMBNAIL_BASE_URL } from '@/src/config';
import { Model, defineProperties, field, readonlyDate, text } from '@/src/database/orm';

import { copied, isNonEmptyText, orWhenEmpty, type ColumnValues, type ServerRecord } from './common';
import { TableNames } from './tableNames';

/** Study notes made from a video. */
export class AiYoutubeNote extends Model {
  static table = TableNames.AI_YOUTUBE_NOTES;

  get isCompleted(): boolean {
    return this.processingStatus === 'completed';
  }

  /**
   * A status outside the four values tested in these getters makes the three of them false.
   */
  get isProcessing(): boolean {
    return this.processingStatus === 'pending' || this.processingStatus === 'processing';
  }

  get hasFailed(): boolean {
    return this.processingStatus === 'failed';
  }

  /**
   * The note's own title comes before the video's; the fixed text appears when both are empty.
   */
  get displayTitle(): string {
    if (isNonEmptyText(this.title)) return this.title;
    if (isNonEmptyText(this.videoTitle)) return this.videoTitle;
    return 'YouTube Notes';
  }

  get thumbnailWithFallback(): string {
    if (isNonEmptyText(this.thumbnailUrl)) return this.thumbnailUrl;
    // Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb". The empty default
    // keeps the word "null" out of the address.
    return `${VIDEO_THUMBNAIL_BASE_URL}/vi/${encodeURIComponent(this.videoId ?? '')}/mqdefault.jpg`;
  }

  /**
   * The video id is copied from the record, not worked out from youtube_url, so the thumbnail
   * fallback depends on the service sending it.
   */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    return {
      server_id: copied(record.id),
      uuid: copied(record.uuid),
      youtube_url: copied(record.youtube_url),
      video_id: copied(record.video_id),
      title: copied(record.title),
      content: copied(record.content),
      language: orWhenEmpty(record.language, 'en'),
      video_title: copied(record.video_title),
      channel_title: copied(record.channel_title),
      video_duration: copied(record.video_duration),
      thumbnail_url: copied(record.thumbnail_url),
      processing_status: orWhenEmpty(record.processing_status, 'pending'),
      error_message: copied(record.error_message),
    };
  }
}

export interface AiYoutubeNote {
  serverId: number;
  uuid: string;
  youtubeUrl: string;
  videoId: string;
  title: string | null;
  content: string | null;
  language: string;
  videoTitle: string | null;
  channelTitle: string | null;
  videoDuration: string | null;
  thumbnailUrl: string | null;
  processingStatus: string;
  errorMessage: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(AiYoutubeNote, {
  serverId: field('server_id'),
  uuid: text('uuid'),
  youtubeUrl: text('youtube_url'),
  videoId: text('video_id'),
  title: text('title'),
  content: text('content'),
  language: text('language'),
  videoTitle: text('video_title'),
  channelTitle: text('channel_title'),
  videoDuration: text('video_duration'),
  thumbnailUrl: text('thumbnail_url'),
  processingStatus: text('processing_status'),
  errorMessage: text('error_message'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
