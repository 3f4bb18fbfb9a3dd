// What explore and the search materials screen share below their headers: the mode toggle, the
// search row, the type chips between the screen's own chip rows, and the results.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchModeToggle } from '@/components/SearchModeToggle';
import { ChipRow } from '@/components/materials/search/SearchControls';
import {
  SearchResultsList,
  type IdleState,
  type SearchResultsListProps,
} from '@/components/materials/search/SearchResultsList';
import { SearchRow } from '@/components/ui/SearchRow';
import { TYPE_CHIPS, type MaterialItem, type SearchInput } from '@/src/queries/materialSearch';
import type { IconName } from '@/components/states/EmptyState';

export interface SearchPanelProps {
  /**
   * One object plays two parts: the input side (typed text, mode, type and their setters) feeds
   * the controls, and the paged side (results, error, `loadMore`, `retry`) feeds the list.
   */
  search: SearchInput & SearchResultsListProps['search'];
  idle: IdleState;
  noResultsIcon: IconName;
  onOpen: (material: MaterialItem) => void;
  /**
   * Asked for each row as it is drawn; a new function identity makes the list render its rows
   * again, so it should change only when the answers may.
   */
  isOnPhone: (id: number) => boolean;
  /** The chip rows above the type chips, and below them. */
  chipsBefore?: ReactNode;
  chipsAfter?: ReactNode;
  /**
   * Locks only the toggle at the top. The AI empty state's "Try Normal Search" button is not
   * affected by it.
   */
  toggleDisabled?: boolean;
  autoFocus?: boolean;
}

/**
 * Holds no state: each edit goes straight to a handler of `search`, and the new values come back
 * as props. The field shows `typedText`, while the list gets `query`, so its messages quote the
 * query rather than what is being typed.
 */
export function SearchPanel({
  search,
  idle,
  noResultsIcon,
  onOpen,
  isOnPhone,
  chipsBefore,
  chipsAfter,
  toggleDisabled,
  autoFocus,
}: SearchPanelProps) {
  // A fragment, so these parts become direct children of the screen's column and the list's `flex:
  // 1` body can take the height left below the controls. `clear` and `handleModeChange` are each
  // passed twice, so the buttons in the empty states act exactly as the field and the toggle above
  // do.
  return (
    <>
      <View style={styles.toggle}>
        <SearchModeToggle mode={search.mode} onModeChange={search.handleModeChange} disabled={toggleDisabled} />
      </View>
      <SearchRow
        testID="material-search"
        style={styles.searchRow}
        value={search.typedText}
        onChangeText={search.setTypedText}
        placeholder={search.mode === 'ai' ? 'Describe what you need...' : 'Search all materials...'}
        canSubmit={search.canSubmit}
        searching={search.searching}
        onSubmit={search.submit}
        onClear={search.clear}
        autoFocus={autoFocus}
      />
      {chipsBefore}
      <ChipRow
        testID="material-type-chips"
        name="Material type"
        chips={TYPE_CHIPS}
        chosen={search.type}
        onChoose={search.setType}
        look="tint"
      />
      {chipsAfter}
      <SearchResultsList
        search={search}
        query={search.query}
        mode={search.mode}
        idle={idle}
        noResultsIcon={noResultsIcon}
        onClear={search.clear}
        onModeChange={search.handleModeChange}
        onOpen={onOpen}
        isOnPhone={isOnPhone}
      />
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { paddingHorizontal: 16, marginTop: 12 },
  searchRow: { paddingHorizontal: 16, marginTop: 12 },
});
