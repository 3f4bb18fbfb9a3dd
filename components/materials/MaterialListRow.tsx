// A material row as the long lists draw it: pure, so a list that draws again (a new page, a
// download mark) redraws only the rows whose material, mark or handler changed.
import { memo } from 'react';

import { MaterialListItem } from '@/components/materials/MaterialListItem';
import type { MaterialItem } from '@/src/domain/materials';

export interface MaterialListRowProps {
  material: MaterialItem;
  showSubject?: boolean;
  downloaded: boolean;
  /** Stable across draws (a callback of the screen), or every row draws again. */
  onOpen: (material: MaterialItem) => void;
}

export const MaterialListRow = memo(function MaterialListRow({
  material,
  showSubject,
  downloaded,
  onOpen,
}: MaterialListRowProps) {
  return (
    <MaterialListItem
      material={material}
      showSubject={showSubject}
      isDownloaded={downloaded}
      onPress={() => onOpen(material)}
    />
  );
});

export const materialKey = (material: MaterialItem) => String(material.id);
