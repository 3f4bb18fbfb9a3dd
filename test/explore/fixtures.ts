// Small material records for the row, sheet, list, explore and search tests.
import type { DownloadedMaterial, MaterialItem } from '@/src/domain/materials';

export function material(id: number, over: Partial<MaterialItem> = {}): MaterialItem {
  return {
    id,
    title: `Material ${id}`,
    description: null,
    type: 'notes',
    type_label: 'Study Notes',
    file_size: 1024,
    file_size_formatted: '1 KB',
    download_count: 3,
    page_count: null,
    thumbnail_url: null,
    year: null,
    session: null,
    subject: { id: 1, name: 'Biology' },
    ...over,
  };
}

/** A downloaded copy's record as the phone keeps it: notes of subject 1 unless told. */
export function downloadedCopy(id: number, over: Partial<DownloadedMaterial> = {}): DownloadedMaterial {
  return {
    id,
    title: `Material ${id}`,
    type: 'notes',
    typeLabel: 'Notes',
    fileSize: 100,
    fileSizeFormatted: '100 Bytes',
    subjectId: 1,
    subjectName: 'Subject 1',
    downloadedAt: '2026-12-01T10:00:00.000Z',
    ...over,
  };
}
