// The states every list screen goes through: a placeholder while nothing is there yet, a failure
// drawn in place when nothing can be kept, then the rows (or the empty view) under pull to refresh,
// with a failed refresh told above the rows still shown.
import type { ReactElement, ReactNode, Ref } from 'react';
import {
  RefreshControl,
  ScrollView,
  type FlatList,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RefreshFailedRow, type RefreshFailedRowProps } from '@/components/subjects/RefreshFailedRow';
import { LongList } from '@/components/ui/LongList';
import { usePalette } from '@/src/theme';

interface ListStateBase {
  /** The first load with nothing to show: the placeholder stands in for the list. */
  loading: boolean;
  placeholder: ReactNode;
  /** Set when a load failed and no rows are kept: drawn in place of the list, with its retry. */
  failure?: ReactNode;
  /** What an empty list shows. */
  empty: ReactElement | null;
  /** Leaving it out turns pull to refresh off. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** The spinner's colour; the palette's primary by default. */
  tint?: string;
  /** A refresh that failed while rows stay on screen. */
  refreshFailed?: RefreshFailedRowProps | null;
  /** Drawn above the rows, under a failed refresh. */
  header?: ReactElement | null;
  /** Notes that stay put above the list, outside its scroll; only drawn with the rows. */
  above?: ReactNode;
}

type RowsProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'ListEmptyComponent' | 'ListHeaderComponent'>;

export type ListStateProps<T> = ListStateBase & RowsProps<T> & { listRef?: Ref<FlatList<T>> };

function useRefreshControl({ onRefresh, refreshing = false, tint }: ListStateBase) {
  const palette = usePalette();
  if (!onRefresh) return undefined;
  const color = tint ?? palette.primary;
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color} colors={[color]} />;
}

// Null when there is nothing, so the list draws no empty header box.
function listHead({ refreshFailed, header }: Pick<ListStateBase, 'refreshFailed' | 'header'>) {
  if (!refreshFailed && !header) return null;
  return (
    <>
      {refreshFailed ? <RefreshFailedRow {...refreshFailed} /> : null}
      {header ?? null}
    </>
  );
}

/** Rows drawn through a virtualised list. */
export function ListState<T>(props: ListStateProps<T>) {
  const {
    loading,
    placeholder,
    failure,
    empty,
    onRefresh,
    refreshing,
    tint,
    refreshFailed,
    header,
    above: notes,
    listRef,
    ...rows
  } = props;
  const refreshControl = useRefreshControl({ loading, placeholder, empty, onRefresh, refreshing, tint });
  if (loading) return <>{placeholder}</>;
  if (failure) return <>{failure}</>;
  return (
    <>
      {notes}
      <LongList
        {...rows}
        listRef={listRef}
        refreshControl={refreshControl}
        ListHeaderComponent={listHead({ refreshFailed, header })}
        ListEmptyComponent={empty}
      />
    </>
  );
}

export interface ScrollListStateProps extends ListStateBase {
  /** The rows are empty: the empty view is drawn instead of the children. */
  isEmpty: boolean;
  children: ReactNode;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The same states for a screen whose rows are not one flat list (sections, a grid): everything,
 * the placeholder and failure included, sits inside one scroll so a pull refreshes in any state.
 */
export function ScrollListState(props: ScrollListStateProps) {
  const {
    loading,
    placeholder,
    failure,
    empty,
    isEmpty,
    above: notes,
    children,
    testID,
    contentContainerStyle,
  } = props;
  const refreshControl = useRefreshControl(props);
  let body: ReactNode;
  if (loading) body = placeholder;
  else if (failure) body = failure;
  else if (isEmpty) body = empty;
  else body = children;
  return (
    <>
      {loading || failure ? null : notes}
      <ScrollView testID={testID} contentContainerStyle={contentContainerStyle} refreshControl={refreshControl}>
        {listHead(props)}
        {body}
      </ScrollView>
    </>
  );
}

export default ListState;
