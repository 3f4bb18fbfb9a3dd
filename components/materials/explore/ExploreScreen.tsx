// The explore tab: every subject's materials, searched by text with type and sort chips, or by
// AI on a described need. It needs a connection: offline it says so instead.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMaterialSheet } from '@/components/materials/useMaterialSheet';
import { NoticeState } from '@/components/materials/search/NoticeState';
import { ChipRow } from '@/components/materials/search/SearchControls';
import { SearchPanel } from '@/components/materials/search/SearchPanel';
import { SORT_CHIPS, useExploreSearch } from '@/src/queries/materialSearch';
import { fontFamily, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Kept outside the component so the panel gets the same object at each draw. The const assertion
 * keeps the icon's name as a literal type and not a plain string.
 */
const IDLE = {
  icon: 'search-outline',
  title: 'Explore Materials',
  description: "Search across every subject — even ones you haven't enrolled in.",
} as const;

/**
 * Shared by the offline and online views. The screens are plain Views, so the safe area is added
 * here: an inset of 47 gives a top padding of 59.
 */
function Header({ top }: { top: number }) {
  const palette = usePalette();
  return (
    <Heading level={1} style={[styles.title, { color: palette.text, paddingTop: top + 12 }]}>
      Explore
    </Heading>
  );
}

/**
 * The search hook's results feed the sheet hook, whose open and isOnPhone go to the panel, so a
 * tapped row opens the sheet drawn below it.
 */
export default function ExploreScreen() {
  useScreenTitle('Explore');
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const explore = useExploreSearch();
  const { open, close, isOnPhone, sheet } = useMaterialSheet(explore.results.items, 'ExploreScreen', {
    openedFrom: 'explore',
  });
  // Taken out as a plain value so the effect depends on the connection alone and not on the whole
  // search object.
  const online = explore.isOnline;

  // The offline view has no sheet: one left open would come back with the connection.
  useEffect(() => {
    // Also runs on a first draw without a connection, so close must be harmless when no sheet is
    // open.
    if (!online) close();
  }, [online, close]);

  // Must stay below every hook: returning earlier would change the number of hooks called when the
  // connection comes or goes, which React forbids.
  if (!explore.isOnline) {
    return (
      <View testID="explore-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
        <Header top={insets.top} />
        <NoticeState testID="explore-offline" icon="globe-outline" title="Go online to explore">
          Explore searches materials across all subjects, including ones you haven&apos;t enrolled in yet. Connect to
          the internet to start exploring.
        </NoticeState>
      </View>
    );
  }

  // The sort chips belong to the text search, so in AI mode null takes their place.
  return (
    <View testID="explore-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <Header top={insets.top} />
      <SearchPanel
        search={explore}
        idle={IDLE}
        noResultsIcon="search-outline"
        onOpen={open}
        isOnPhone={isOnPhone}
        chipsAfter={
          explore.mode === 'ai' ? null : (
            <ChipRow
              testID="material-sort-chips"
              name="Sort"
              label="Sort:"
              chips={SORT_CHIPS}
              chosen={explore.sort}
              onChoose={explore.setSort}
              look="filled"
            />
          )
        }
      />
      {sheet}
    </View>
  );
}

/**
 * The title has no top padding here because Header adds it with the inset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: 28, paddingHorizontal: 16 },
});
