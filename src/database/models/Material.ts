/*
 * Keeps a study material in one row that mixes two owners' data: catalogue fields that come from
 * the service, and download fields that belong to the phone. A sync rebuilds the catalogue part
 * through prepareCreateFromServer and lays the stored download part over it with
 * keptDownloadColumns. The download part changes through two other builders, one for a finished
 * encrypted download and one for its removal. All of these return column values and leave the
 * writing to the caller, and the getters then judge the download state from the stored columns.
 */
import { Model, date, defineProperties, field, readonlyDate, relation, text, type Relation } from '@/src/database/orm';

import {
  copied,
  formattedFileSize,
  isNonEmptyText,
  isoDate,
  jsonRecord,
  orWhenMissing,
  type ColumnValues,
  type ServerRecord,
} from './common';
import type { Subject } from './Subject';
import { TableNames } from './tableNames';

/** The columns that describe the copy of the document on the phone. */
export const MATERIAL_DOWNLOAD_COLUMNS = [
  'local_path',
  'is_downloaded',
  'downloaded_at',
  'is_encrypted',
  'encryption_key_id',
  'file_checksum',
  'encrypted_file_size',
] as const;

/**
 * Needs an entry for each name in MATERIAL_DOWNLOAD_COLUMNS, because keptDownloadColumns looks up
 * its defaults here by column name. A download column missing from this object would be undefined
 * in a new row's values.
 */
const NOT_DOWNLOADED: ColumnValues = {
  local_path: null,
  is_downloaded: false,
  downloaded_at: null,
  is_encrypted: false,
  encryption_key_id: null,
  file_checksum: null,
  encrypted_file_size: null,
};

/** One study material of a subject, with the state of its download on the phone. */
export class Material extends Model {
  static table = TableNames.MATERIALS;

  static associations = {
    [TableNames.SUBJECTS]: { type: 'belongs_to', key: 'subject_id' },
  } as const;

  get formattedFileSize(): string {
    return formattedFileSize(this.fileSize);
  }

  get isAvailableOffline(): boolean {
    // The flag alone is not enough: without a path there is nothing to open. This looks at the row
    // and not at the disk, so it doesn't notice a file deleted outside the app.
    return this.isDownloaded === true && isNonEmptyText(this.localPath);
  }

  get isSecurelyDownloaded(): boolean {
    // Needs the download flag as well as the encryption state, unlike isReadyForSecureViewing,
    // which leaves the flag out. With is_encrypted true, a key id set and is_downloaded false,
    // this is false and the other is true.
    return this.isDownloaded === true && this.isEncrypted === true && isNonEmptyText(this.encryptionKeyId);
  }

  get isReadyForSecureViewing(): boolean {
    return this.isEncrypted === true && isNonEmptyText(this.encryptionKeyId);
  }

  toJSON(): Record<string, unknown> {
    // Besides the service's fields, the result carries the phone's download state, so it is wider
    // than the record that prepareCreateFromServer reads.
    return jsonRecord([
      ['id', this.serverId],
      ['subject_id', this.subjectId],
      ['title', this.title],
      ['description', this.description],
      ['type', this.type],
      ['year', this.year],
      ['session', this.session],
      ['file_size', this.fileSize],
      ['page_count', this.pageCount],
      ['download_count', this.downloadCount],
      ['thumbnail_url', this.thumbnailUrl],
      ['file_url', this.fileUrl],
      ['local_path', this.localPath],
      ['is_downloaded', this.isDownloaded],
      ['downloaded_at', isoDate(this.downloadedAt)],
      ['is_encrypted', this.isEncrypted],
      ['encryption_key_id', this.encryptionKeyId],
      ['file_checksum', this.fileChecksum],
      ['encrypted_file_size', this.encryptedFileSize],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /**
   * Column values from the service's record. A new row starts not downloaded; when the row
   * already exists, pass it as `existing` and every download column (encryption state included)
   * keeps its stored value, so a sync never forgets a file that is on the phone.
   */
  static prepareCreateFromServer(
    record: ServerRecord,
    subjectId: string,
    existing?: Material | ColumnValues | null,
  ): ColumnValues {
    // The download columns are set from NOT_DOWNLOADED and never read from the record, so a
    // service field that happened to be called local_path or is_downloaded would have no effect.
    const values: ColumnValues = {
      server_id: copied(record.id),
      subject_id: subjectId,
      title: copied(record.title),
      description: copied(record.description),
      type: copied(record.type),
      year: copied(record.year),
      session: copied(record.session),
      file_size: orWhenMissing(record.file_size, 0),
      page_count: copied(record.page_count),
      download_count: orWhenMissing(record.download_count, 0),
      thumbnail_url: copied(record.thumbnail_url),
      file_url: copied(record.file_url),
      ...NOT_DOWNLOADED,
    };
    // The order of the spreads matters: the later one wins, so the stored download columns replace
    // the defaults already in `values`. Swapped, each sync would reset the row to not downloaded.
    return existing ? { ...values, ...Material.keptDownloadColumns(existing) } : values;
  }

  /** The download columns of an existing row (or of its stored values), to lay over a rebuilt record. */
  static keptDownloadColumns(existing: Material | ColumnValues): ColumnValues {
    // A model instance has camelCase properties and a Date, while stored values are keyed by
    // column name, so the two forms need separate branches. A download column added later has to
    // be listed by hand in this branch; the loop below picks it up from MATERIAL_DOWNLOAD_COLUMNS.
    if (existing instanceof Material) {
      // The column holds milliseconds, so the Date is turned back into a number. A null date gives
      // undefined here and an invalid one gives NaN; the check below stores null for both.
      const downloadedAt = existing.downloadedAt?.getTime();
      return {
        local_path: existing.localPath,
        is_downloaded: existing.isDownloaded,
        downloaded_at: downloadedAt !== undefined && Number.isFinite(downloadedAt) ? downloadedAt : null,
        is_encrypted: existing.isEncrypted,
        encryption_key_id: existing.encryptionKeyId,
        file_checksum: existing.fileChecksum,
        encrypted_file_size: existing.encryptedFileSize,
      };
    }
    const kept: ColumnValues = {};
    for (const column of MATERIAL_DOWNLOAD_COLUMNS) {
      // Tests for undefined and not for null: a column absent from the given values gets its
      // default, while a stored null is kept. Given just `{ is_downloaded: true }`, the result has
      // that flag as true and the other six columns at their defaults.
      kept[column] = existing[column] === undefined ? NOT_DOWNLOADED[column] : existing[column];
    }
    return kept;
  }

  static prepareSecureDownloadUpdate(
    encryptionKeyId: string,
    localPath: string,
    fileChecksum: string,
    encryptedFileSize: number,
  ): ColumnValues {
    // Sets all seven download columns together, so nothing from an earlier download, such as an
    // old key id or checksum, survives beside the new file. The download time is the moment of
    // this call, so build the update once the file is in place.
    return {
      is_downloaded: true,
      downloaded_at: Date.now(),
      is_encrypted: true,
      encryption_key_id: encryptionKeyId,
      local_path: localPath,
      file_checksum: fileChecksum,
      encrypted_file_size: encryptedFileSize,
    };
  }

  static prepareRemoveDownloadUpdate(): ColumnValues {
    // Holds the same values as NOT_DOWNLOADED, so a removed download looks like a row that never
    // had one. It changes the row's values and doesn't delete the file itself.
    return {
      is_downloaded: false,
      downloaded_at: null,
      is_encrypted: false,
      encryption_key_id: null,
      local_path: null,
      file_checksum: null,
      encrypted_file_size: null,
    };
  }
}

export interface Material {
  serverId: number;
  subjectId: string;
  readonly subject: Relation<Subject>;
  title: string;
  description: string | null;
  type: string;
  year: number | null;
  session: string | null;
  fileSize: number;
  pageCount: number | null;
  downloadCount: number;
  thumbnailUrl: string | null;
  fileUrl: string | null;
  localPath: string | null;
  isDownloaded: boolean;
  downloadedAt: Date | null;
  isEncrypted: boolean;
  encryptionKeyId: string | null;
  fileChecksum: string | null;
  encryptedFileSize: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

// Property names differ from column names, and the builders above return column names:
// `downloadedAt` is a Date here but milliseconds under downloaded_at.
defineProperties(Material, {
  serverId: field('server_id'),
  subjectId: text('subject_id'),
  subject: relation(TableNames.SUBJECTS, 'subject_id'),
  title: text('title'),
  description: text('description'),
  type: text('type'),
  year: field('year'),
  session: text('session'),
  fileSize: field('file_size'),
  pageCount: field('page_count'),
  downloadCount: field('download_count'),
  thumbnailUrl: text('thumbnail_url'),
  fileUrl: text('file_url'),
  localPath: text('local_path'),
  isDownloaded: field('is_downloaded'),
  downloadedAt: date('downloaded_at'),
  isEncrypted: field('is_encrypted'),
  encryptionKeyId: text('encryption_key_id'),
  fileChecksum: text('file_checksum'),
  encryptedFileSize: field('encrypted_file_size'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
