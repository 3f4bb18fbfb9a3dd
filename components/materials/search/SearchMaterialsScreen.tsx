// The search materials screen: the enrolled subjects' materials, all or one subject, by text or
// AI; offline it searches the copies downloaded on the phone.
import { useNavigation, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMaterialSheet } from '@/components/materials/useMaterialSheet';
import { ChipRow } from '@/components/materials/search/SearchControls';
import { SearchPanel } from '@/components/materials/search/SearchPanel';
import { IconButton } from '@/components/ui/IconButton';
import { useEnrolledMaterialsSearch } from '@/src/queries/materialSearch';
import { fontFamily, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const HEADER_TOP = 56;
const SUBJECTS_HOME = '/(tabs)/subjects';
/**
 * Stands for "no subject chosen" in the chip row, because a chip id must be a string or number
 * while the search uses null. It works as long as no real subject has the id 0.
 */
const ALL_SUBJECTS = 0;

/**
 * `as const` keeps `icon` a literal type, which the panel's `IconName` needs; a plain object would
 * widen it to string.
 */
const IDLE = {
  icon: 'search-circle-outline',
  title: 'Search Materials',
  description: 'Type at least 2 characters to search across all your enrolled subjects.',
} as const;

/**
 * One search object drives the whole screen: its items go to the sheet hook, its subjects become
 * chips, and the panel gets the object itself. The hook's `open` then returns to the panel as the
 * row press handler.
 */
export default function SearchMaterialsScreen() {
  useScreenTitle('Search Materials');
  const palette = usePalette();
  const router = useRouter();
  const navigation = useNavigation();
  const search = useEnrolledMaterialsSearch();
  // The hook gets the same items the list shows, so the files on the phone are looked up for
  // exactly these rows. No subject is passed: a download is handed on without one, and a delete
  // falls back to the material's own subject id.
  const { open, isOnPhone, sheet } = useMaterialSheet(search.results.items, 'SearchMaterialsScreen');

  // "All Subjects" comes first, and is the only chip while there are no subjects.
  const subjectChips = useMemo(
    () => [{ id: ALL_SUBJECTS, label: 'All Subjects' }, ...search.subjects.map((s) => ({ id: s.id, label: s.name }))],
    [search.subjects],
  );

  const goBack = () => {
    const stack = navigation.getState();
    // Index 0 means no earlier screen in this navigator, so going back there could lead nowhere.
    // `replace` swaps this screen for the subjects home instead of stacking the home on top of it.
    // At index 1 or more a plain back is enough.
    if (stack !== undefined && stack.index > 0) router.back();
    else router.replace(SUBJECTS_HOME);
  };

  // The subject is translated both ways at the chip row: null shows as chip 0, and pressing chip 0
  // sets null again, while subject 7 passes through unchanged as 7. The mode toggle is disabled
  // while offline.
  return (
    <View testID="search-materials-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        <IconButton icon="chevron-back" label="Go back" onPress={goBack} />
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          Search Materials
        </Heading>
      </View>
      <SearchPanel
        search={search}
        idle={IDLE}
        noResultsIcon="search-circle-outline"
        onOpen={open}
        isOnPhone={isOnPhone}
        toggleDisabled={!search.isOnline}
        autoFocus
        chipsBefore={
          <ChipRow
            testID="material-subject-chips"
            name="Subject"
            chips={subjectChips}
            chosen={search.subjectId ?? ALL_SUBJECTS}
            onChoose={(id) => search.setSubjectId(id === ALL_SUBJECTS ? null : id)}
            look="filled"
          />
        }
      />
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: HEADER_TOP, paddingHorizontal: 8 },
  title: { fontFamily: fontFamily.bold, fontSize: 22 },
});
