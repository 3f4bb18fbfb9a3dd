// School search: searches while the student types (after a 300 ms rest), shows the recent
// searches while the field is blank, and opens a school from its result.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState, ErrorState, ListState } from '@/components/states';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import {
  addRecentSearch,
  clearRecentSearches,
  clearSchoolSearch,
  loadRecentSearches,
  removeRecentSearch,
  searchSchoolsAgain,
} from '@/src/actions/schools';
import { useSchoolSearch, type SchoolRecord } from '@/src/queries/schools';
import { fontFamily, framedInputReset, usePalette } from '@/src/theme';

import { SchoolListCard } from '../SchoolListCard';
import { SchoolRowSkeleton } from '../SchoolRowSkeleton';
import { RecentSearches } from './RecentSearches';
import { SEARCH_DEBOUNCE_MS, isSearchable, noMatchText, resultsFound } from './searchRules';
import { useScreenTitle } from '@/src/navigation/screenFocus';

// Pure: a new answer draws only the cards it changes.
const SchoolRow = memo(SchoolListCard);
/**
 * Kept outside the component so the list gets the same function on each render. The memoised row
 * compares its `school` prop by reference, so a keystroke that redraws the screen leaves the cards
 * of unchanged records alone.
 */
const renderSchool: ListRenderItem<SchoolRecord> = ({ item }) => <SchoolRow school={item} />;

/**
 * Two texts drive this screen. `text` follows each keystroke and decides at once between recent
 * searches and results, while `searched` follows after the rest and is what `useSchoolSearch`
 * receives. Keeping them apart lets the field stay responsive without a search for each letter.
 */
export function SchoolSearchScreen() {
  useScreenTitle('Search Schools');
  const router = useRouter();
  const palette = usePalette();
  const [text, setText] = useState('');
  // The text searched after the rest; null while there is nothing to search.
  const [searched, setSearched] = useState<string | null>(null);
  const { searchResults, isLoadingSearch, recentSearches, error: searchError, retry } = useSchoolSearch(searched);
  // The updater form reads the current searched text without listing it as a dependency, so
  // `search` keeps one identity. The debounce effect below depends on `search`; if its identity
  // changed with every search, the effect would start its timer again each time.
  const search = useCallback((query: string) => {
    // The same text again asks again; another one is a search of its own.
    setSearched((before) => {
      if (before === query) void searchSchoolsAgain(query);
      return query;
    });
  }, []);

  // The empty dependency list makes this run on mount and its cleanup on unmount: recent searches
  // are loaded on arrival, and the search is cleared on leaving.
  useEffect(() => {
    void loadRecentSearches();
    return () => clearSchoolSearch();
  }, []);

  // Every change of `text` first cancels the timer of the text before it. Typing "a" and then "ab"
  // 100 ms later therefore lets only "ab" reach the check, 300 ms after its own keystroke. Texts
  // set by a recent entry or a clear button take the same path, because they also go through
  // `setText`.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (isSearchable(text)) {
        // The search gets the text as typed, while the recent list gets it trimmed: " ab " is
        // searched with its spaces and remembered as "ab".
        search(text);
        void addRecentSearch(text.trim());
      } else {
        // A text that is too short resets both sides: the local `searched` value, which feeds the
        // query hook, and the search held behind the action. A later return to the earlier text
        // then counts as a new search, since `searched` is null by that time.
        setSearched(null);
        clearSchoolSearch();
      }
    }, SEARCH_DEBOUNCE_MS);
    // This also runs on unmount, so a timer still waiting when the student leaves starts no search
    // and adds no recent entry.
    return () => clearTimeout(timer);
  }, [text, search]);

  let body;
  // The test uses `text`, not `searched`, so emptying the field brings the recent searches back
  // immediately instead of after the rest. A field holding only spaces counts as blank too.
  if (text.trim() === '') {
    body = (
      <RecentSearches
        entries={recentSearches}
        onChoose={setText}
        onRemove={(entry) => void removeRecentSearch(entry)}
        onClearAll={() => void clearRecentSearches()}
      />
    );
  } else {
    // An error with no results fills the failure slot; an error beside results goes to
    // `refreshFailed` and drops the count, which would otherwise read as the answer to the failed
    // search. Without an error, 1 result reads "1 result found" and 3 read "3 results found".
    body = (
      <ListState
        loading={isLoadingSearch}
        placeholder={
          <View
            testID="search-loading"
            accessibilityRole="progressbar"
            accessibilityLabel="Searching schools"
            aria-busy
            style={styles.list}
          >
            {[0, 1, 2, 3, 4].map((i) => (
              <SchoolRowSkeleton key={i} tile={80} gap={12} />
            ))}
          </View>
        }
        failure={
          searchError && searchResults.length === 0 ? (
            <ErrorState title="Couldn't search schools" message={searchError} onRetry={retry} retryLabel="Retry" />
          ) : null
        }
        empty={
          <EmptyState
            icon="business-outline"
            title="No Schools Found"
            description={noMatchText(text)}
            actionLabel="Clear Search"
            onAction={() => setText('')}
          />
        }
        // What is listed beside a failure is an earlier search's answer.
        refreshFailed={
          searchError
            ? {
                testID: 'search-failed',
                title: "Couldn't search schools",
                message: searchError,
                // Passes what the field holds now. If that is still the searched text, `search`
                // asks again; if the student has typed on, the newer text becomes the searched
                // one.
                onRetry: () => search(text),
              }
            : null
        }
        header={
          !searchError && searchResults.length > 0 ? (
            <Text testID="search-count" style={[styles.count, { color: palette.textSecondary }]}>
              {resultsFound(searchResults.length)}
            </Text>
          ) : null
        }
        testID="search-results"
        data={searchResults}
        keyExtractor={(s) => String(s.id)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={renderSchool}
      />
    );
  }

  return (
    <SafeAreaView
      testID="school-search"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <Heading level={1} style={[styles.title, { color: palette.text }]}>
        Search Schools
      </Heading>
      <View style={styles.header}>
        <IconButton icon="arrow-back" label="Back" onPress={() => router.back()} />
        <View style={[styles.field, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          <Ionicons name="search" size={18} color={palette.textSecondary} aria-hidden />
          <TextInput
            testID="school-search-input"
            value={text}
            onChangeText={setText}
            placeholder="Search schools..."
            placeholderTextColor={palette.textTertiary}
            accessibilityLabel="Search schools"
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            style={[styles.input, framedInputReset, { color: palette.text }]}
          />
          {text.length > 0 ? (
            <IconButton
              icon="close-circle"
              label="Clear search text"
              size={18}
              color={palette.textSecondary}
              onPress={() => setText('')}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * `list` styles both the loading skeletons and the real results, so the rows keep their padding
 * and gaps when one replaces the other. On the input, `minWidth: 0` lets the field shrink to make
 * room for the clear button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: 20, paddingHorizontal: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 8, paddingRight: 16, paddingVertical: 8 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
  },
  input: { flex: 1, minWidth: 0, fontFamily: fontFamily.regular, fontSize: 15, minHeight: 44 },
  body: { flex: 1 },
  list: { padding: 16, gap: 12 },
  count: { fontFamily: fontFamily.medium, fontSize: 13, marginBottom: 4 },
});

export default SchoolSearchScreen;
