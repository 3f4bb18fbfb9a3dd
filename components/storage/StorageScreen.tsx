// How much room the app's content takes on the phone, by category, and the clearing of one
// category or all of them. Reached by its route alone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadeIn } from '@/components/ui/FadeIn';
import { goBack } from '@/components/practiceTests/goBack';
import { IconButton } from '@/components/ui/IconButton';
import { clearStorage, type StorageCategory } from '@/src/actions/storage';
import { showAlert } from '@/src/actions/alerts';
import { useStorageFigures, type CategoryStats } from '@/src/queries/storage';
import { fontFamily, usePalette, withOpacity, type Palette } from '@/src/theme';
import { formatBytes } from '@/src/utils/format';
import { createLogger } from '@/src/utils/log';
import { countOf, nounFor } from '@/src/utils/plural';

import { CLEAR_FLOWS, clearOutcome } from './storageFlows';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const log = createLogger('StorageScreen');

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The categories that have a row of their own. StorageCategory also knows 'all', which has no row
 * and no entry in the size table.
 */
type RowId = 'materials' | 'tests' | 'audio' | 'cache';

/** The overview bar is full at 5 GiB. */
export const OVERVIEW_SCALE = 5368709120;

/**
 * The array's order is the order on screen. role names a palette entry and not a colour, so each
 * row's tint is looked up at render and follows the scheme.
 */
const ROWS: { id: RowId; name: string; icon: IconName; role: keyof Palette }[] = [
  { id: 'materials', name: 'Study Materials', icon: 'document-text-outline', role: 'info' },
  { id: 'tests', name: 'Practice Tests', icon: 'clipboard-outline', role: 'success' },
  { id: 'audio', name: 'Podcast Audio', icon: 'headset-outline', role: 'primaryDark' },
  { id: 'cache', name: 'App Cache', icon: 'archive-outline', role: 'warning' },
];

/** The overview bar's fill in per cent, and whether it is past the 80 % mark. */
export function overviewFill(used: number): { percent: number; high: boolean } {
  // The cap keeps the fill inside its track: 6 GiB would come to 120 per cent and is drawn as 100,
  // while 1 GiB gives 20.
  const percent = Math.min(100, (used / OVERVIEW_SCALE) * 100);
  // The comparison is strict: 4 GiB is exactly 80 per cent and still counts as normal; anything
  // above turns the bar to the error colour.
  return { percent, high: percent > 80 };
}

/** A row's share of the used total, as its bar width and its whole-number label. */
export function shareOf(size: number, used: number): { width: number; label: string } {
  // With nothing stored, 0 / 0 would give NaN and an invalid width, so an empty total yields 0 for
  // each row.
  const width = used > 0 ? (size / used) * 100 : 0;
  // The bar keeps the exact share and only the label is rounded. Three equal rows get bars of
  // 33.33 per cent and the label 33%, so the labels need not add up to 100. A share of 0.1 per
  // cent reads 0%.
  return { width, label: `${Math.round(width)}%` };
}

/**
 * Turns the figures into a complete table. Null figures, or a missing field, become 0, so the sums
 * and lookups below need no checks of their own.
 */
const sizes = (figures: CategoryStats | null): Record<RowId, number> => ({
  materials: figures?.materials ?? 0,
  tests: figures?.tests ?? 0,
  audio: figures?.audio ?? 0,
  cache: figures?.cache ?? 0,
});

/**
 * Clearing runs in two steps: a press calls start, which checks the amount and asks for
 * confirmation, and the confirming button calls run, which clears, reports and reloads the
 * figures. The clearing state ties the parts together: it disables the rows and both action
 * buttons and decides where a spinner shows.
 */
export default function StorageScreen() {
  useScreenTitle('Storage');
  const palette = usePalette();
  const { figures, loading, reload } = useStorageFigures();
  // Holds the category being cleared, or null when idle. One value for the whole screen means one
  // clearing at a time.
  const [clearing, setClearing] = useState<StorageCategory | null>(null);
  const size = sizes(figures);
  // The encrypted store is neither shown nor counted here.
  const used = size.materials + size.tests + size.audio + size.cache;
  // Shown on the audio row only, as a count of files beside that row's size.
  const audioFiles = figures?.audioFiles ?? 0;
  // Counts rows that hold at least one byte, so it ranges from 0 to 4. Null figures give 0.
  const filled = ROWS.filter((row) => size[row.id] > 0).length;
  // True for any category, 'all' included; the comparisons with a single id below pick out the one
  // that shows as running.
  const busy = clearing !== null;
  const fill = overviewFill(used);

  // Called only from the confirming button, so the user has already agreed. It catches its own
  // failures, which is why the caller can drop the promise.
  const run = async (category: StorageCategory) => {
    const flow = CLEAR_FLOWS[category];
    // Set before the first await, so the screen is locked while the work is under way.
    setClearing(category);
    try {
      // clearOutcome turns the result into a title and message that suit the category's flow, so
      // this function needs no branch per category.
      const outcome = clearOutcome(flow, await clearStorage(category));
      showAlert(outcome.title, outcome.message);
      // Awaited inside the try, so the lock and the spinner last until the reload has settled and
      // not just the clearing.
      await reload();
    } catch (error) {
      log.error('Clear failed:', error);
      // The user gets the flow's own sentence; the error's details go to the log alone.
      showAlert('Error', flow.error);
    } finally {
      // Runs after success and failure alike. Were it skipped after an error, every row and button
      // would stay disabled until the screen was mounted again.
      setClearing(null);
    }
  };

  // Shared by the rows and both action buttons. It clears nothing itself: it ends in an alert that
  // either says there is nothing to clear or asks for confirmation.
  const start = (category: StorageCategory) => {
    // The loading check matters because missing figures read as 0, and the user would be told that
    // there is nothing to clear before the sizes are known.
    if (busy || loading) return;
    const flow = CLEAR_FLOWS[category];
    // 'all' is not a key of the size table, so it takes the sum; testing for it first also narrows
    // the type enough for the lookup.
    const amount = category === 'all' ? used : size[category];
    // An empty category ends here with a plain notice, so nobody is asked to confirm the removal
    // of 0 bytes.
    if (amount === 0) {
      showAlert(flow.emptyTitle, flow.emptyMessage, [{ text: 'OK' }]);
      return;
    }
    // The question names the amount worked out at the press, formatted for reading. Cancel has no
    // handler, so choosing it leaves the state as it was.
    showAlert(flow.confirmTitle, flow.confirmMessage(formatBytes(amount)), [
      { text: 'Cancel', style: 'cancel' },
      { text: flow.confirmButton, style: 'destructive', onPress: () => void run(category) },
    ]);
  };

  // The header sits outside the ScrollView and stays in place while the cards scroll. The three
  // sections enter with delays of 100, 200 and 300. While loading, the sizes give way to '-' or
  // 'Calculating...', and the breakdown shows a single busy line instead of its rows.
  return (
    <SafeAreaView testID="storage-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <FadeIn>
        <View style={[styles.header, { borderBottomColor: palette.border }]}>
          <IconButton icon="chevron-back" label="Back" onPress={goBack} />
          <Heading level={1} style={[styles.headerTitle, { color: palette.text }]}>
            Storage
          </Heading>
        </View>
      </FadeIn>
      <ScrollView contentContainerStyle={styles.content}>
        <FadeIn delay={100} rise={12}>
          <View testID="storage-overview" style={[styles.card, { backgroundColor: palette.surface }]}>
            <View style={styles.overviewTop}>
              <View style={[styles.tile, { backgroundColor: palette.primaryLight }]}>
                <Ionicons name="server-outline" size={24} color={palette.primary} aria-hidden />
              </View>
              <View style={styles.flex}>
                <Heading level={2} style={[styles.cardTitle, { color: palette.text }]}>
                  Storage Overview
                </Heading>
                <Text testID="storage-overview-subtitle" style={[styles.muted, { color: palette.textSecondary }]}>
                  {loading ? 'Calculating...' : `${formatBytes(used)} used`}
                </Text>
              </View>
            </View>
            {loading ? null : (
              <View testID="storage-overview-bar" style={[styles.track, { backgroundColor: palette.surfaceMuted }]}>
                <View
                  testID="storage-overview-fill"
                  style={[
                    styles.fill,
                    { width: `${fill.percent}%`, backgroundColor: fill.high ? palette.error : palette.primary },
                  ]}
                />
              </View>
            )}
            <View style={styles.figures}>
              <View style={styles.figure}>
                <Text testID="storage-used" style={[styles.figureValue, { color: palette.text }]}>
                  {loading ? '-' : formatBytes(used)}
                </Text>
                <Text style={[styles.muted, { color: palette.textSecondary }]}>Used</Text>
              </View>
              <View style={[styles.divider, { backgroundColor: palette.border }]} />
              <View style={styles.figure}>
                <Text testID="storage-categories" style={[styles.figureValue, { color: palette.text }]}>
                  {String(filled)}
                </Text>
                <Text style={[styles.muted, { color: palette.textSecondary }]}>
                  {nounFor(filled, 'Category', 'Categories')}
                </Text>
              </View>
            </View>
          </View>
        </FadeIn>

        <FadeIn delay={200} rise={12}>
          <Heading level={2} style={[styles.section, { color: palette.textSecondary }]}>
            STORAGE BREAKDOWN
          </Heading>
          <View style={[styles.card, { backgroundColor: palette.surface }]}>
            {loading ? (
              <View testID="storage-loading" style={styles.loadingLine} aria-busy>
                <ActivityIndicator size="small" color={palette.primary} />
                <Text style={[styles.muted, { color: palette.textSecondary }]}>Loading storage info...</Text>
              </View>
            ) : (
              ROWS.map((row, index) => {
                // Measured against the used total and not the 5 GiB scale of the overview bar: 1
                // GiB out of 2 GiB used is 50% here, while the overview bar stands at 40.
                const share = shareOf(size[row.id], used);
                // One colour serves the icon, the bar, the spinner and, at 12 per cent opacity,
                // the tile behind the icon. String gives those uses a plain string whatever type
                // the palette entry has.
                const colour = String(palette[row.role]);
                // While anything is being cleared, all four rows are disabled, but only the row
                // whose id matches shows a spinner and reports itself busy. Clearing 'all' matches
                // no row, so its spinner appears on the action button alone. The divider starts at
                // the second row, leaving the card's top edge plain.
                return (
                  <Pressable
                    key={row.id}
                    testID={`storage-row-${row.id}`}
                    accessibilityRole="button"
                    disabled={busy}
                    aria-disabled={busy}
                    aria-busy={clearing === row.id}
                    onPress={() => start(row.id)}
                    style={({ pressed }) => [
                      styles.row,
                      index > 0 && [styles.rowDivided, { borderTopColor: palette.border }],
                      pressed && styles.pressed,
                    ]}
                  >
                    <View style={[styles.tile, { backgroundColor: withOpacity(colour, 0.12) }]}>
                      <Ionicons name={row.icon} size={22} color={colour} aria-hidden />
                    </View>
                    <View style={styles.flex}>
                      <View style={styles.rowTop}>
                        <Text style={[styles.rowName, { color: palette.text }]}>{row.name}</Text>
                        <Text testID={`storage-row-${row.id}-size`} style={[styles.rowSize, { color: palette.text }]}>
                          {formatBytes(size[row.id])}
                        </Text>
                      </View>
                      {row.id === 'audio' ? (
                        <Text testID="storage-row-audio-count" style={[styles.muted, { color: palette.textSecondary }]}>
                          {countOf(audioFiles, 'file')}
                        </Text>
                      ) : null}
                      <View style={styles.rowBottom}>
                        <View style={[styles.track, styles.rowTrack, { backgroundColor: palette.surfaceMuted }]}>
                          <View style={[styles.fill, { width: `${share.width}%`, backgroundColor: colour }]} />
                        </View>
                        <Text
                          testID={`storage-row-${row.id}-share`}
                          style={[styles.share, { color: palette.textSecondary }]}
                        >
                          {share.label}
                        </Text>
                      </View>
                    </View>
                    {clearing === row.id ? <ActivityIndicator size="small" color={colour} /> : null}
                  </Pressable>
                );
              })
            )}
          </View>
        </FadeIn>

        <FadeIn delay={300} rise={12}>
          <Heading level={2} style={[styles.section, { color: palette.textSecondary }]}>
            ACTIONS
          </Heading>
          <ActionButton
            testID="storage-clear-cache"
            title="Clear Cache"
            subtitle={loading ? 'Calculating...' : `Free up ${formatBytes(size.cache)}`}
            icon="archive-outline"
            colour={palette.warning}
            disabled={busy || loading}
            running={clearing === 'cache'}
            onPress={() => start('cache')}
          />
          <ActionButton
            testID="storage-clear-all"
            title="Clear All Downloads"
            titleColour={palette.errorText}
            subtitle={loading ? 'Calculating...' : `Remove ${formatBytes(used)} of content`}
            icon="trash-outline"
            colour={palette.error}
            disabled={busy || loading}
            running={clearing === 'all'}
            onPress={() => start('all')}
          />
        </FadeIn>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Draws one action card and holds no state: the screen decides what is disabled or running. While
 * running, a spinner takes the icon's place in the tile, so the card keeps its size.
 */
function ActionButton({
  testID,
  title,
  titleColour,
  subtitle,
  icon,
  colour,
  disabled,
  running,
  onPress,
}: {
  /**
   * Also the base of the subtitle's id: 'storage-clear-cache' gives
   * 'storage-clear-cache-subtitle'.
   */
  testID: string;
  title: string;
  /**
   * Left out, the title takes the palette's normal text colour; the button that clears everything
   * passes the error text colour.
   */
  titleColour?: string;
  subtitle: string;
  icon: IconName;
  /**
   * Tints the icon or spinner and, at 12 per cent opacity, the tile; the title does not follow it.
   */
  colour: string;
  /**
   * Blocks the press and dims the card, except while this same button is running. During a cache
   * clearing the cache button keeps full strength and the other one fades.
   */
  disabled: boolean;
  /**
   * Changes the look only and does not block a press. The screen's disabled flag is also true
   * whenever this one is.
   */
  running: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      aria-disabled={disabled}
      aria-busy={running}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        styles.action,
        { backgroundColor: palette.surface },
        disabled && !running && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(colour, 0.12) }]}>
        {running ? (
          <ActivityIndicator size="small" color={colour} />
        ) : (
          <Ionicons name={icon} size={22} color={colour} aria-hidden />
        )}
      </View>
      <View style={styles.flex}>
        <Text style={[styles.rowName, { color: titleColour ?? palette.text }]}>{title}</Text>
        <Text testID={`${testID}-subtitle`} style={[styles.muted, { color: palette.textSecondary }]}>
          {subtitle}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={palette.textMuted} aria-hidden />
    </Pressable>
  );
}

/**
 * Several entries are meant to be combined, and their order in the array counts: rowTrack follows
 * track and cuts its height from 8 to 6 and its top margin from 16 to 8. flex asks for 120 points
 * beside the tile, and below that the text block wraps under it. share has a minimum width and
 * right alignment, so short labels such as 5% and 40% leave the bars equally long.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { fontFamily: fontFamily.bold, fontSize: 20 },
  content: { padding: 16, paddingBottom: 40, gap: 8 },
  card: { borderRadius: 16, padding: 16 },
  // Rows put their texts below the tile when there is no room beside it (large text).
  overviewTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  flex: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: 17 },
  muted: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 2 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 16 },
  fill: { height: '100%', borderRadius: 4 },
  figures: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontFamily: fontFamily.bold, fontSize: 18 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  section: { fontFamily: fontFamily.semiBold, fontSize: 13, letterSpacing: 0.8, marginTop: 16, marginBottom: 8 },
  loadingLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingVertical: 12, minHeight: 44 },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  rowName: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  rowSize: { fontFamily: fontFamily.medium, fontSize: 14 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTrack: { flex: 1, height: 6, marginTop: 8 },
  share: { fontFamily: fontFamily.medium, fontSize: 12, marginTop: 8, minWidth: 36, textAlign: 'right' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
});
