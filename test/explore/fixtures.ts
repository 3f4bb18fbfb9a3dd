// Small material records for the row, sheet, explore and search tests.
import type { MaterialItem } from '@/src/services/materials/materialItem';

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
