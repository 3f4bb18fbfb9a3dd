// The explore tab: every subject's materials, searched by text with type and sort chips, or by
// AI on a described need. It needs a connection: offline it says so instead.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SearchModeToggle } from '@/components/SearchModeToggle';
import { ChipRow, SearchRow } from '@/components/materials/search/SearchControls';
import { SearchResultsList } from '@/components/materials/search/SearchResultsList';
import { useResultSheet } from '@/components/materials/search/useResultSheet';
import { stateStyles } from '@/components/states/stateStyles';
import { SORT_CHIPS, TYPE_CHIPS, useExploreSearch } from '@/src/queries/materialSearch';
import { fontFamily, usePalette } from '@/src/theme';

const IDLE = {
  icon: 'search-outline',
  title: 'Explore Materials',
  description: "Search across every subject — even ones you haven't enrolled in.",
} as const;

function Header({ top }: { top: number }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: palette.text, paddingTop: top + 12 }]}>
      Explore
    </Text>
  );
}

export default function ExploreScreen() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const explore = useExploreSearch();
  const { open, close, isOnPhone, sheet } = useResultSheet(explore.results.items, 'ExploreScreen');
  const online = explore.isOnline;

  // The offline view has no sheet: one left open would come back with the connection.
  useEffect(() => {
    if (!online) close();
  }, [online, close]);

  if (!explore.isOnline) {
    return (
      <View testID="explore-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
        <Header top={insets.top} />
        <View testID="explore-offline" style={stateStyles.container}>
          <View style={[stateStyles.well, { backgroundColor: palette.primaryLight }]}>
            <Ionicons name="globe-outline" size={56} color={palette.primary} aria-hidden />
          </View>
          <Text accessibilityRole="header" style={[stateStyles.title, { color: palette.text }]}>
            Go online to explore
          </Text>
          <Text style={[stateStyles.body, { color: palette.textSecondary }]}>
            Explore searches materials across all subjects, including ones you haven&apos;t enrolled in yet. Connect to
            the internet to start exploring.
          </Text>
        </View>
      </View>
    );
  }

  const ai = explore.mode === 'ai';
  return (
    <View testID="explore-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <Header top={insets.top} />
      <View style={styles.toggle}>
        <SearchModeToggle mode={explore.mode} onModeChange={explore.handleModeChange} />
      </View>
      <SearchRow
        value={explore.typedText}
        onChangeText={explore.setTypedText}
        placeholder={ai ? 'Describe what you need...' : 'Search all materials...'}
        canSubmit={explore.canSubmit}
        searching={explore.searching}
        onSubmit={explore.submit}
        onClear={explore.clear}
      />
      <ChipRow
        testID="material-type-chips"
        name="Material type"
        chips={TYPE_CHIPS}
        chosen={explore.type}
        onChoose={explore.setType}
        look="tint"
      />
      {ai ? null : (
        <ChipRow
          testID="material-sort-chips"
          name="Sort"
          label="Sort:"
          chips={SORT_CHIPS}
          chosen={explore.sort}
          onChoose={explore.setSort}
          look="filled"
        />
      )}
      <SearchResultsList
        search={explore}
        query={explore.query}
        mode={explore.mode}
        idle={IDLE}
        noResultsIcon="search-outline"
        onClear={explore.clear}
        onModeChange={explore.handleModeChange}
        onOpen={open}
        isOnPhone={isOnPhone}
      />
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: 28, paddingHorizontal: 16 },
  toggle: { paddingHorizontal: 16, marginTop: 12 },
});
