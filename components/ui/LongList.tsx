// The one list every long list of the app draws its rows through (explore, materials, tests,
// schools, notices, downloads): virtualised, with a window small enough that a fast scroll on a
// slow phone builds few rows at a time. Rows must be pure (memo, stable callbacks) and keyed.
import type { Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import { isAndroid } from '@/src/theme';

export type LongListProps<T> = FlatListProps<T> & { listRef?: Ref<FlatList<T>> };

/** What a long list draws ahead of the scroll; a screen may still pass its own. */
export const LONG_LIST_WINDOW = {
  /** About a screenful of rows. */
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  /** In ms between two batches of new rows. */
  updateCellsBatchingPeriod: 50,
  /** Screens' worth of rows kept drawn, the visible one included (21 by default). */
  windowSize: 7,
} as const;

/**
 * The list-speed benchmark's baseline: in a build with the test levers, a page that sets
 * `__plainLists` before the app starts gets the same rows in a list left at its defaults.
 */
function plainForBench(): boolean {
  return process.env.EXPO_PUBLIC_E2E_LEVERS === '1' && (globalThis as { __plainLists?: boolean }).__plainLists === true;
}

export function LongList<T>({ listRef, ...props }: LongListProps<T>) {
  if (plainForBench()) {
    // A screen's own window is part of what the baseline leaves out.
    const { initialNumToRender, maxToRenderPerBatch, updateCellsBatchingPeriod, windowSize, ...rows } = props;
    return <FlatList ref={listRef} {...rows} />;
  }
  return (
    <FlatList
      {...LONG_LIST_WINDOW}
      // Detaching rows far off screen is safe on Android; elsewhere it can leave blank rows.
      removeClippedSubviews={isAndroid}
      {...props}
      ref={listRef}
    />
  );
}

export default LongList;
