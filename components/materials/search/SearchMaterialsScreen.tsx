// The search materials screen: the enrolled subjects' materials, all or one subject, by text or
// AI; offline it searches the copies downloaded on the phone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SearchModeToggle } from '@/components/SearchModeToggle';
import { ChipRow, SearchRow } from '@/components/materials/search/SearchControls';
import { SearchResultsList } from '@/components/materials/search/SearchResultsList';
import { useResultSheet } from '@/components/materials/search/useResultSheet';
import { TYPE_CHIPS, useEnrolledMaterialsSearch } from '@/src/queries/materialSearch';
import { fontFamily, usePalette } from '@/src/theme';

const HEADER_TOP = 56;
const SUBJECTS_HOME = '/(tabs)/subjects';
const ALL_SUBJECTS = 0;

const IDLE = {
  icon: 'search-circle-outline',
  title: 'Search Materials',
  description: 'Type at least 2 characters to search across all your enrolled subjects.',
} as const;

export default function SearchMaterialsScreen() {
  const palette = usePalette();
  const router = useRouter();
  const navigation = useNavigation();
  const search = useEnrolledMaterialsSearch();
  const { open, isOnPhone, sheet } = useResultSheet(search.results.items, 'SearchMaterialsScreen');

  const subjectChips = useMemo(
    () => [{ id: ALL_SUBJECTS, label: 'All Subjects' }, ...search.subjects.map((s) => ({ id: s.id, label: s.name }))],
    [search.subjects],
  );

  const goBack = () => {
    const stack = navigation.getState();
    if (stack !== undefined && stack.index > 0) router.back();
    else router.replace(SUBJECTS_HOME);
  };

  const ai = search.mode === 'ai';
  return (
    <View testID="search-materials-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={goBack} style={styles.back}>
          <Ionicons name="chevron-back" size={24} color={palette.text} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          Search Materials
        </Text>
      </View>
      <View style={styles.toggle}>
        <SearchModeToggle mode={search.mode} onModeChange={search.handleModeChange} disabled={!search.isOnline} />
      </View>
      <SearchRow
        value={search.typedText}
        onChangeText={search.setTypedText}
        placeholder={ai ? 'Describe what you need...' : 'Search all materials...'}
        canSubmit={search.canSubmit}
        searching={search.searching}
        onSubmit={search.submit}
        onClear={search.clear}
        autoFocus
      />
      <ChipRow
        testID="material-subject-chips"
        name="Subject"
        chips={subjectChips}
        chosen={search.subjectId ?? ALL_SUBJECTS}
        onChoose={(id) => search.setSubjectId(id === ALL_SUBJECTS ? null : id)}
        look="filled"
      />
      <ChipRow
        testID="material-type-chips"
        name="Material type"
        chips={TYPE_CHIPS}
        chosen={search.type}
        onChoose={search.setType}
        look="tint"
      />
      <SearchResultsList
        search={search}
        query={search.query}
        mode={search.mode}
        idle={IDLE}
        noResultsIcon="search-circle-outline"
        onClear={search.clear}
        onModeChange={search.handleModeChange}
        onOpen={open}
        isOnPhone={isOnPhone}
      />
      {sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: HEADER_TOP, paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.bold, fontSize: 22 },
  toggle: { paddingHorizontal: 16, marginTop: 12 },
});
