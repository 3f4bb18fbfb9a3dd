/*
 * Stores generated podcasts and decides whether and from where one can be played. A server record
 * becomes column values in the static builder, which starts the row without a local file. Later
 * the status and the two audio locations, one on the phone and one at the service, drive the
 * getters.
 */
import { Model, defineProperties, field, readonlyDate, text } from '@/src/database/orm';

import { copied, isNonEmptyText, orWhenEmpty, type ColumnValues, type ServerRecord } from './common';
import { TableNames } from './tableNames';

/** A generated audio summary of notes. */
export class AiPodcast extends Model {
  static table = TableNames.AI_PODCASTS;

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /**
   * Covers waiting as well as running work. A failed podcast is neither processing nor completed.
   */
  get isProcessing(): boolean {
    return this.status === 'pending' || this.status === 'processing';
  }

  /**
   * Needs both a finished status and a place to play from. playableUrl looks at the location alone
   * and can return an address for an unfinished podcast, so ask canPlay first.
   */
  get canPlay(): boolean {
    return this.isCompleted && (isNonEmptyText(this.localAudioPath) || isNonEmptyText(this.audioUrl));
  }

  /** The local copy wins over the address at the service. */
  get playableUrl(): string | null {
    if (isNonEmptyText(this.localAudioPath)) return this.localAudioPath;
    if (isNonEmptyText(this.audioUrl)) return this.audioUrl;
    return null;
  }

  /** A built row never counts as downloaded, whatever the record says. */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    // The title falls from display_title to original_title and then to "Untitled". A record
    // without a status becomes "pending" and so counts as processing. The four download columns
    // are not all from the record: file_size is copied, while the path, the flag and the time
    // start empty.
    return {
      server_id: copied(record.id),
      uuid: copied(record.uuid),
      display_title: orWhenEmpty(record.display_title, orWhenEmpty(record.original_title, 'Untitled')),
      podcast_type: orWhenEmpty(record.podcast_type, 'notes'),
      source_type: orWhenEmpty(record.source_type, 'text'),
      status: orWhenEmpty(record.status, 'pending'),
      progress_message: copied(record.progress_message),
      error_message: copied(record.error_message),
      audio_url: copied(record.audio_url),
      local_audio_path: null,
      duration: copied(record.duration),
      file_size: copied(record.file_size),
      is_downloaded: false,
      downloaded_at: null,
    };
  }
}

export interface AiPodcast {
  serverId: number;
  uuid: string;
  displayTitle: string;
  podcastType: string;
  sourceType: string;
  status: string;
  progressMessage: string | null;
  errorMessage: string | null;
  audioUrl: string | null;
  localAudioPath: string | null;
  /**
   * Duration and file size are text columns here, unlike the numeric file size of the download
   * queue, so they cannot go into arithmetic as they are.
   */
  duration: string | null;
  fileSize: string | null;
  isDownloaded: boolean;
  /** ms since the epoch, kept as a plain number. */
  downloadedAt: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(AiPodcast, {
  serverId: field('server_id'),
  uuid: text('uuid'),
  displayTitle: text('display_title'),
  podcastType: text('podcast_type'),
  sourceType: text('source_type'),
  status: text('status'),
  progressMessage: text('progress_message'),
  errorMessage: text('error_message'),
  audioUrl: text('audio_url'),
  localAudioPath: text('local_audio_path'),
  duration: text('duration'),
  fileSize: text('file_size'),
  isDownloaded: field('is_downloaded'),
  downloadedAt: field('downloaded_at'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
