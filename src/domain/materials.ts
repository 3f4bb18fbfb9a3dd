// The one material record every materials list, explore, search, the viewer and the downloads
// screens read, the kinds of material with how a row shows each, and the offline copy built from
// a downloaded-materials index record.

/** A downloaded material's record in the phone's index, kept for the offline lists. */
export interface DownloadedMaterial {
  id: number;
  title: string;
  type: string;
  typeLabel: string;
  fileSize: number;
  fileSizeFormatted: string;
  subjectId: number;
  subjectName: string;
  year?: number;
  session?: string;
  description?: string;
  downloadedAt: string;
  localPath?: string;
}

/** The kinds of material, in the service's order. */
export const MATERIAL_TYPES = ['notes', 'past_paper', 'green_book', 'textbook', 'practice_test', 'other'] as const;

export type MaterialType = (typeof MATERIAL_TYPES)[number];

export interface AiMatch {
  chunk_preview: string;
  /** 0 to 100. */
  similarity_percentage: number;
}

export interface MaterialSubjectRef {
  id: number;
  name: string;
}

export interface MaterialItem {
  id: number;
  title: string;
  description: string | null;
  /** A `MaterialType` key as the service sent it; an unknown key is shown as "Other". */
  type: string;
  type_label?: string;
  /** Bytes; absent when the service sent none (callers take 0). */
  file_size?: number;
  file_size_formatted?: string;
  download_count: number;
  page_count: number | null;
  thumbnail_url: string | null;
  year: number | null;
  session: string | null;
  subject?: MaterialSubjectRef;
  /** Only in answers of the AI search. */
  ai_match?: AiMatch;
}

/** Ionicons names: the row draws them in outline form. */
export type MaterialIconName = 'document-text-outline' | 'documents-outline' | 'book-outline';

export interface MaterialTypeInfo {
  label: string;
  color: string;
  icon: MaterialIconName;
}

/**
 * The one name of each kind, for rows, chips, the download breakdown and the subject's cards: a
 * study pack is stored as "textbook" but the student only ever sees "Study Packs".
 */
export const MATERIAL_TYPE_LABELS: Record<MaterialType, string> = {
  notes: 'Notes',
  past_paper: 'Past Papers',
  green_book: 'Green Books',
  textbook: 'Study Packs',
  practice_test: 'Practice Tests',
  other: 'Other',
};

const OTHER_INFO: MaterialTypeInfo = {
  label: MATERIAL_TYPE_LABELS.other,
  color: '#6B7280',
  icon: 'document-text-outline',
};

const TYPE_INFO: Record<MaterialType, MaterialTypeInfo> = {
  notes: { label: MATERIAL_TYPE_LABELS.notes, color: '#3B82F6', icon: 'document-text-outline' },
  past_paper: { label: MATERIAL_TYPE_LABELS.past_paper, color: '#8B5CF6', icon: 'documents-outline' },
  green_book: { label: MATERIAL_TYPE_LABELS.green_book, color: '#22C55E', icon: 'book-outline' },
  textbook: { label: MATERIAL_TYPE_LABELS.textbook, color: '#F59E0B', icon: 'book-outline' },
  practice_test: { label: MATERIAL_TYPE_LABELS.practice_test, color: '#EC4899', icon: 'document-text-outline' },
  other: OTHER_INFO,
};

export function isMaterialType(value: unknown): value is MaterialType {
  return typeof value === 'string' && (MATERIAL_TYPES as readonly string[]).includes(value);
}

/** The row's label, colour and icon of a type key; any key it does not know is "Other". */
export function materialTypeInfo(type: string): MaterialTypeInfo {
  return isMaterialType(type) ? TYPE_INFO[type] : OTHER_INFO;
}

/** The icon square's background: the type colour at alpha 0x15. */
export function materialTypeTint(type: string): string {
  return `${materialTypeInfo(type).color}15`;
}

const orNull = <T>(value: T | undefined | null | '' | 0): T | null =>
  value === undefined || value === null || value === '' || value === 0 ? null : value;

/** The record an offline list shows for a downloaded material. */
export function convertDownloadedToMaterial(record: DownloadedMaterial): MaterialItem {
  return {
    id: record.id,
    title: record.title,
    type: record.type,
    type_label: record.typeLabel,
    file_size: record.fileSize,
    file_size_formatted: record.fileSizeFormatted,
    description: orNull(record.description),
    year: orNull(record.year),
    session: orNull(record.session),
    page_count: null,
    download_count: 0,
    thumbnail_url: null,
    subject: { id: record.subjectId, name: record.subjectName },
  };
}
