// The Schools tab's first page: header with saved schools and position buttons, the search bar,
// type chips, sort and filters, then one list: featured carousel, nearby strip, and the paged
// two-column grid of schools.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState, ListState } from '@/components/states';
import { RefreshFailedRow } from '@/components/subjects/RefreshFailedRow';
import { IconButton } from '@/components/ui/IconButton';
import {
  askForFirstList,
  findNearbySchools,
  loadFeaturedSchools,
  loadSchools,
  refreshNearbySchools,
  setSchoolSort,
} from '@/src/actions/schools';
import { useSchoolsHome, type SchoolRecord, type SchoolSort } from '@/src/queries/schools';
import { fontFamily, usePalette } from '@/src/theme';

import { SchoolCard } from '../SchoolCard';
import { FeaturedCarousel } from './FeaturedCarousel';
import { HomeSkeleton } from './HomeSkeleton';
import { NearbyStrip } from './NearbyStrip';
import { OptionChips } from './OptionChips';
import {
  GENDER_OPTIONS,
  OWNERSHIP_OPTIONS,
  SORT_OPTIONS,
  TYPE_CHIPS,
  chipRequest,
  panelRequest,
  sectionTitle,
  sortLabel,
  sortRequest,
  type ChipKey,
  type GenderKey,
  type OwnershipKey,
} from './homeOptions';
import { Heading } from '@/components/ui/Heading';
import { useMenuFocus } from '@/components/ui/useMenuFocus';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/** Card widths that follow the window (rotation, split screen). */
export function cardWidths(windowWidth: number) {
  // The grid's 48 is the 16 of padding on each side plus the 16 gap between the two columns, as
  // styles.columns sets them, so a change there must be made here too. A window 390 wide gives a
  // featured card of 326 and grid cards of 171: 16 + 171 + 16 + 171 + 16 = 390.
  return { featured: windowWidth - 64, grid: (windowWidth - 48) / 2 };
}
/**
 * Used for the first list alone. The chip and panel requests take their size from a separate
 * constant in homeOptions.ts, also 20, so the two need to change together to keep pages the same
 * length.
 */
const PER_PAGE = 20;
// Pure: a new page draws only its own cards.
const GridCard = memo(SchoolCard);

/**
 * The schools, loading flags, errors and filters in force come from useSchoolsHome, while this
 * component holds what the controls show. A control updates its own state, builds a request with a
 * homeOptions helper and hands it to loadSchools. The new schools then arrive through the hook,
 * not as a return value.
 */
export function SchoolsHomeScreen() {
  useScreenTitle('Schools');
  const router = useRouter();
  const palette = usePalette();
  const home = useSchoolsHome();
  const { width: windowWidth } = useWindowDimensions();
  const { featured: featuredWidth, grid: gridWidth } = cardWidths(windowWidth);
  const listRef = useRef<FlatList<SchoolRecord>>(null);
  // Where the nearby strip starts, or null until it has been laid out. It is a ref because nothing
  // drawn depends on it, so a new measurement needs no render.
  const nearbyY = useRef<number | null>(null);
  // Read after each await that is followed by a state change, since the screen may have gone by
  // the time the answer comes.
  const mounted = useRef(true);

  // Kept apart from home.isLoadingSchools so that the pull-to-refresh spinner follows refresh()
  // below and does not appear for a chip, sort or filter request.
  const [refreshing, setRefreshing] = useState(false);
  const listError = home.error;
  const askForSchools = loadSchools;
  const [chip, setChip] = useState<ChipKey>('all');
  const [sortOpen, setSortOpen] = useState(false);
  const sortButton = useRef<View>(null);
  const sortMenu = useRef<View>(null);
  useMenuFocus(sortOpen, sortMenu, sortButton, () => setSortOpen(false));
  const [panelOpen, setPanelOpen] = useState(false);
  // These two hold the panel's choices, which reach the list only through applyFilters. A chip tap
  // reads the ownership and gender from home.filters instead, so choices not yet applied are not
  // sent with it.
  const [ownership, setOwnership] = useState<OwnershipKey>('all');
  const [gender, setGender] = useState<GenderKey>('all');
  // Turns true once the position is granted and is not set back while the screen stays mounted. It
  // decides whether the strip can show, whether a refresh includes the nearby schools, and what
  // the location button does.
  const [located, setLocated] = useState(false);

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it, so a changing identity would run that effect again and ask for the first list
  // and the position once more.
  const askForNearby = useCallback(async () => {
    const granted = await findNearbySchools();
    // A refusal leaves located false, so the location button will ask again on its next tap.
    if (granted && mounted.current) setLocated(true);
  }, []);

  // Runs on mount. The first list and the position are requested side by side, so the schools do
  // not wait for the user to answer a permission prompt.
  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs an effect, its cleanup and
    // the effect again in development. Without this line the flag would stay false after that
    // cleanup and later state changes would be dropped.
    mounted.current = true;
    // The chips start at "all": so does the list (it and the featured schools load as read).
    askForFirstList({ per_page: PER_PAGE });
    void askForNearby();
    return () => {
      mounted.current = false;
    };
  }, [askForNearby]);

  // Serves both the pull gesture and the Retry button of the full-page error. The Retry in the
  // header's row asks for the list alone.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // The featured schools and the list load together. If either promise rejects, the nearby
      // step is skipped, but the finally block still ends the spinner.
      await Promise.all([loadFeaturedSchools(), home.refetchList()]);
      // Without a granted position there is nothing to refresh here, and a pull should not bring
      // up a permission request.
      if (located) await refreshNearbySchools();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [home, located]);

  // The chip and section title change at once, before the new list arrives. The request is built
  // from key because the chip variable still holds the old value until the next render. With a
  // private ownership in force, tapping Primary sends per_page 20, type primary and ownership
  // private.
  const chooseChip = (key: ChipKey) => {
    setChip(key);
    void askForSchools(chipRequest(key, home.filters));
  };

  // Stores the order, closes the menu and repeats the request in force with the new order. Filters
  // of type primary at page 3, sorted by rating, become type primary, sort_by rating, page 1.
  // Going back to page 1 matters because page 3 of one order means nothing in another.
  const chooseSort = (key: SchoolSort) => {
    setSchoolSort(key);
    setSortOpen(false);
    void askForSchools(sortRequest(home.filters, key));
  };

  // Sends the panel's choices with the current chip. An "all" choice is left out of the request
  // instead of being sent as a value: chip all, ownership private and gender all gives page 1,
  // per_page 20 and ownership private.
  const applyFilters = () => {
    setPanelOpen(false);
    void askForSchools(panelRequest(chip, ownership, gender));
  };

  // Once the position is allowed, the button leads to the nearby strip (and fetches it again
  // when it holds nothing).
  const onLocation = () => {
    // Without a position yet, the tap goes to asking for it and ends there. The strip is not on
    // the page at this point, so there is nowhere to scroll to.
    if (!located) {
      void askForNearby();
      return;
    }
    // Fetches again only when no nearby school is held and no fetch is running, so repeated taps
    // during a load do not start further requests.
    if (home.nearbySchools.length === 0 && !home.isLoadingNearby) void refreshNearbySchools();
    // Falls back to the top of the list when the strip has not been measured, for example when it
    // was empty until this tap started a fetch.
    listRef.current?.scrollToOffset({ offset: nearbyY.current ?? 0, animated: true });
  };

  // React Native reports y relative to the parent view, here the list header. The event comes
  // again when the strip moves, so the offset keeps up as the carousel or the failure row above it
  // changes height.
  const onNearbyLayout = (event: LayoutChangeEvent) => {
    nearbyY.current = event.nativeEvent.layout.y;
  };

  const filtered = ownership !== 'all' || gender !== 'all';
  // The strip also shows while its schools load, so its loading state has a place. Once a load
  // ends with no schools it disappears rather than leaving an empty section.
  const stripShown = located && (home.nearbySchools.length > 0 || home.isLoadingNearby);

  // Passed to the list as its header so that the carousel, the strip and the section title scroll
  // away with the grid. The failure row waits until loading has stopped and is held back while
  // offline. The total is left out until there is pagination to read it from.
  const listHeader = (
    <View>
      {listError && !home.isLoadingSchools && !home.isOffline ? (
        // The schools shown are from before: say so, above them.
        <View style={styles.refreshFailed}>
          <RefreshFailedRow
            testID="schools-refresh-failed"
            title="Couldn't refresh the schools"
            message={listError}
            onRetry={() => void home.refetchList()}
          />
        </View>
      ) : null}
      <FeaturedCarousel schools={home.featuredSchools} loading={home.isLoadingFeatured} cardWidth={featuredWidth} />
      {stripShown ? (
        <NearbyStrip
          schools={home.nearbySchools}
          loading={home.isLoadingNearby}
          cardWidth={gridWidth}
          onLayout={onNearbyLayout}
        />
      ) : null}
      <View style={styles.sectionHead}>
        <Heading level={2} testID="schools-section-title" style={[styles.sectionTitle, { color: palette.text }]}>
          {sectionTitle(chip)}
        </Heading>
        {home.schoolsPagination ? (
          <Text testID="schools-total" style={[styles.total, { color: palette.textSecondary }]}>
            {home.schoolsPagination.total} schools
          </Text>
        ) : null}
      </View>
    </View>
  );

  // An error is shown in one of two ways. With no schools held it takes the page, with a Retry
  // button; with schools held they stay, and the header's row reports it. Likewise the skeleton
  // appears only when loading starts from nothing, and the empty message is withheld during a load
  // so "No schools found" does not flash up early. The next page is requested within half a screen
  // of the end.
  const body = (
    <ListState
      listRef={listRef}
      loading={home.isLoadingSchools && home.schools.length === 0}
      placeholder={<HomeSkeleton featuredWidth={featuredWidth} cardWidth={gridWidth} />}
      failure={
        home.error && home.schools.length === 0 ? (
          <View testID="schools-error" style={styles.errorView}>
            <Text accessibilityRole="alert" style={[styles.errorText, { color: palette.error }]}>
              {home.error}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void refresh()}
              style={[styles.retry, { backgroundColor: palette.errorDark }]}
            >
              <Text style={[styles.retryText, { color: palette.white }]}>Retry</Text>
            </Pressable>
          </View>
        ) : null
      }
      empty={
        home.isLoadingSchools ? null : (
          <EmptyState icon="business-outline" title="No schools found" description="Try adjusting your filters" />
        )
      }
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      // The failed-refresh row sits inside the header with the carousel and the strip.
      header={listHeader}
      testID="schools-list"
      data={home.schools}
      keyExtractor={(s) => String(s.id)}
      numColumns={2}
      columnWrapperStyle={styles.columns}
      contentContainerStyle={styles.listContent}
      renderItem={({ item }) => <GridCard school={item} width={gridWidth} />}
      ListFooterComponent={
        home.isLoadingMore ? (
          <View style={styles.footer}>
            <ActivityIndicator size="small" color={palette.primary} />
            <Text style={[styles.footerText, { color: palette.textSecondary }]}>Loading more schools...</Text>
          </View>
        ) : (
          <View style={styles.footerSpace} />
        )
      }
      onEndReachedThreshold={0.5}
      onEndReached={home.loadMore}
    />
  );

  // The title, search bar, chips and controls sit outside the list, so they stay in place while it
  // scrolls. The sort menu is drawn after the list in the same container, which lets it lie over
  // the cards.
  return (
    <SafeAreaView
      testID="schools-home"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <View style={styles.header}>
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          Schools
        </Heading>
        <View style={styles.headerButtons}>
          <IconButton
            testID="schools-saved"
            icon="bookmark-outline"
            label="Saved schools"
            onPress={() => router.push('/(tabs)/schools/bookmarks')}
            style={[styles.square, { backgroundColor: palette.surface }]}
          />
          <IconButton
            testID="schools-locate"
            icon="location-outline"
            label="Schools near me"
            onPress={onLocation}
            style={[styles.square, { backgroundColor: palette.surface }]}
          />
        </View>
      </View>
      <Pressable
        testID="schools-search-bar"
        accessibilityRole="button"
        onPress={() => router.push('/(tabs)/schools/search')}
        style={[styles.searchBar, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <Ionicons name="search" size={18} color={palette.textSecondary} aria-hidden />
        <Text style={[styles.searchText, { color: palette.textSecondary }]}>Search schools...</Text>
      </Pressable>
      <OptionChips
        testID="schools-chips"
        label="School type"
        options={TYPE_CHIPS}
        chosen={chip}
        onChoose={chooseChip}
        scrolls
      />
      <View style={styles.controls}>
        <Pressable
          ref={sortButton}
          testID="schools-sort"
          accessibilityRole="button"
          aria-expanded={sortOpen}
          onPress={() => setSortOpen((open) => !open)}
          style={[styles.control, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Text style={[styles.controlText, { color: palette.text }]}>{sortLabel(home.activeSort)}</Text>
          <Ionicons name="chevron-down" size={16} color={palette.text} aria-hidden />
        </Pressable>
        <Pressable
          testID="schools-filter"
          accessibilityRole="button"
          accessibilityLabel="Filters"
          aria-expanded={panelOpen}
          onPress={() => setPanelOpen((open) => !open)}
          style={[
            styles.filterButton,
            filtered
              ? { backgroundColor: palette.primaryLight, borderColor: palette.primary }
              : { backgroundColor: palette.surface, borderColor: palette.border },
          ]}
        >
          <Ionicons name="options-outline" size={20} color={filtered ? palette.primary : palette.text} aria-hidden />
        </Pressable>
      </View>
      {panelOpen ? (
        <View
          testID="schools-filter-panel"
          style={[styles.panel, { backgroundColor: palette.surface, borderColor: palette.border }]}
        >
          <Text style={[styles.panelLabel, { color: palette.text }]}>Ownership</Text>
          <OptionChips label="Ownership" options={OWNERSHIP_OPTIONS} chosen={ownership} onChoose={setOwnership} />
          <Text style={[styles.panelLabel, { color: palette.text }]}>Gender</Text>
          <OptionChips label="Gender" options={GENDER_OPTIONS} chosen={gender} onChoose={setGender} />
          <Pressable
            testID="schools-apply-filters"
            accessibilityRole="button"
            onPress={applyFilters}
            style={[styles.apply, { backgroundColor: palette.primary }]}
          >
            <Text style={[styles.applyText, { color: palette.textOnPrimary }]}>Apply Filters</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.body}>
        {body}
        {sortOpen ? (
          <View
            ref={sortMenu}
            testID="schools-sort-menu"
            accessibilityRole="radiogroup"
            accessibilityLabel="Sort schools"
            style={[styles.menu, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            {SORT_OPTIONS.map((option) => {
              // The mark follows the stored order, the same value the sort button's label is read
              // from, so the two agree even if the order is changed elsewhere.
              const active = option.key === home.activeSort;
              return (
                <Pressable
                  key={option.key}
                  accessibilityRole="radio"
                  aria-checked={active}
                  onPress={() => chooseSort(option.key)}
                  style={[styles.menuRow, active && { backgroundColor: palette.primaryLight }]}
                >
                  <Text style={[styles.menuText, { color: active ? palette.primaryDark : palette.text }]}>
                    {option.label}
                  </Text>
                  {active ? <Ionicons name="checkmark" size={18} color={palette.primary} aria-hidden /> : null}
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/**
 * The menu is positioned absolutely within body, so it opens just below the controls without
 * pushing the list down. Body takes the height left under the controls, which the list needs in
 * order to scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The buttons drop below the title rather than off the screen when the text is large.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  title: { fontFamily: fontFamily.bold, fontSize: 26 },
  headerButtons: { flexDirection: 'row', gap: 8 },
  square: { borderRadius: 12 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
  },
  searchText: { fontFamily: fontFamily.regular, fontSize: 15 },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
  },
  controlText: { fontFamily: fontFamily.medium, fontSize: 14 },
  filterButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { marginHorizontal: 16, marginBottom: 8, padding: 12, borderRadius: 12, borderWidth: 1, gap: 6 },
  panelLabel: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  apply: { marginTop: 8, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  applyText: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  body: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 0,
    left: 16,
    // Never wider than the screen leaves it (narrow, zoomed screens).
    width: 220,
    maxWidth: '90%',
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 4,
    zIndex: 10,
    elevation: 6,
  },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 14,
  },
  menuText: { flexShrink: 1, fontFamily: fontFamily.medium, fontSize: 14 },
  listContent: { paddingTop: 8 },
  columns: { gap: 16, paddingHorizontal: 16, marginBottom: 16 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 18 },
  total: { fontFamily: fontFamily.regular, fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 20 },
  footerText: { fontFamily: fontFamily.regular, fontSize: 13 },
  footerSpace: { height: 100 },
  refreshFailed: { paddingHorizontal: 16, paddingTop: 8 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { fontFamily: fontFamily.medium, fontSize: 15, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 24, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontFamily: fontFamily.semiBold, fontSize: 15 },
});

/**
 * The component is available by name and as the default, so both import forms give the same
 * screen.
 */
export default SchoolsHomeScreen;
