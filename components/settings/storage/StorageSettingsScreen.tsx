// The storage page: how much the screen cache holds, in total and by kind of screen, and a clear
// that says what it could not remove instead of reporting success.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SettingsHeader } from '@/components/settings/SettingsHeader';
import { SettingsLoading } from '@/components/settings/SettingsSubFrame';
import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import { Heading } from '@/components/ui/Heading';
import { showAlert } from '@/src/actions/alerts';
import { clearScreenCache } from '@/src/actions/settingsSub';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useScreenCacheFigures } from '@/src/queries/settingsSub';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, usePalette, withOpacity } from '@/src/theme';

import { cacheFigures, clearOutcome, type CategoryRow } from './cacheFigures';

/**
 * Shown before anything is removed; the clear itself starts from the alert's Clear button.
 */
const CONFIRM_MESSAGE =
  'This will clear all cached data. The app will need to re-fetch data from the server when you visit each screen. Continue?';

export function StorageSettingsScreen() {
  const palette = usePalette();
  useScreenTitle('Storage');
  const { stats, isLoading, failed, reload } = useScreenCacheFigures();
  // Covers the clear and the reload that follows it, which lets the page tell that reload from its
  // first load.
  const [clearing, setClearing] = useState(false);
  // Worked out again on each render from the latest stats. The rows cover five fixed categories
  // while the total counts every key, so they need not add up: with 300 bytes under 'feed' and 200
  // under a key of no category, the rows sum to 300 and the total is 500.
  const figures = cacheFigures(stats);

  // Clears, reloads the figures and then reports, in that order. Failures are caught here, so the
  // alert button can start it without awaiting it.
  const runClear = async () => {
    setClearing(true);
    try {
      const result = await clearScreenCache();
      // Awaited before the alert, so the figures behind the message are those read after the
      // clear.
      await reload();
      // Judged by the number of entries left, not by the number cleared: with left at 0 the title
      // is 'Success', with left at 2 it is 'Not Everything Cleared' and the message says the items
      // are still stored.
      const outcome = clearOutcome(result);
      showAlert(outcome.title, outcome.message, [{ text: 'OK' }]);
    } catch {
      // Reached when one of the awaited calls rejects. A clear that finishes but leaves entries
      // behind does not come here; the outcome above reports it.
      showAlert('Error', 'Failed to clear cache. Please try again.', [{ text: 'OK' }]);
    } finally {
      // Also runs after a failure; otherwise the button would keep its spinner and stay disabled.
      setClearing(false);
    }
  };

  // Only asks. Cancel has no handler, so it leaves the cache as it is.
  const askClear = () =>
    showAlert('Clear All Cache', CONFIRM_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', style: 'destructive', onPress: () => void runClear() },
    ]);

  // The loading view stands in for the page on a load outside a clear. Without the second
  // condition, a reload that reports loading during a clear would swap out the page, and with it
  // the button's spinner and the scroll position. The hooks all sit above this return because
  // React needs them to run in the same order on every render.
  if (isLoading && !clearing) {
    return <SettingsLoading testID="storage-settings-loading" />;
  }

  // With a total of 0 there is nothing to clear. As the total includes keys outside the five
  // categories, the button can be enabled while the rows all show zero.
  const disabled = clearing || figures.total === 0;
  // An array rather than a merged object; React Native flattens nested style arrays, so the info
  // card can add its own styles after it.
  const card = [styles.card, { backgroundColor: palette.surface, borderColor: palette.border }];
  // A failed read puts a notice with Retry above the figures instead of replacing them. The delays
  // grow from 100 to 400, so the sections appear from top to bottom. The clear button has a fixed
  // accessibility label because its text gives way to a spinner while clearing.
  return (
    <SafeAreaView
      testID="storage-settings"
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <FadeIn>
        <SettingsHeader title="Storage" />
      </FadeIn>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        {failed ? (
          <View role="alert" style={[styles.card, styles.failed, { borderColor: palette.error }]}>
            <Text style={[styles.body, { color: palette.text }]}>
              Something went wrong. Please try again. The figures may be out of date.
            </Text>
            <Button variant="ghost" onPress={() => void reload()} testID="storage-settings-retry">
              Retry
            </Button>
          </View>
        ) : null}
        <FadeIn delay={100} rise={12}>
          <View style={[styles.totalCard, { backgroundColor: colors.primaryDark }]}>
            <Ionicons name="folder-open-outline" size={28} color={colors.white} aria-hidden />
            <View style={styles.totalText}>
              <Text style={[styles.totalLabel, { color: colors.white }]}>Total Cache Size</Text>
              <Text testID="storage-total" style={[styles.totalValue, { color: colors.white }]}>
                {figures.totalText}
              </Text>
            </View>
          </View>
        </FadeIn>
        <FadeIn delay={200} rise={12}>
          <Heading level={2} style={[styles.sectionTitle, { color: palette.textSecondary }]}>
            Cache Breakdown
          </Heading>
          <View style={card}>
            {figures.rows.map((row, i) => (
              <CategoryItem key={row.key} row={row} isLast={i === figures.rows.length - 1} />
            ))}
          </View>
        </FadeIn>
        <FadeIn delay={300} rise={12}>
          <View style={[card, styles.info]}>
            <Ionicons name="document-text-outline" size={20} color={palette.primaryDark} aria-hidden />
            <Text style={[styles.body, styles.infoText, { color: palette.textSecondary }]}>
              Cached data helps the app load faster and work offline. Data is automatically refreshed when you&apos;re
              online.
            </Text>
          </View>
        </FadeIn>
        <FadeIn delay={400} rise={12}>
          <Pressable
            testID="storage-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear All Cache"
            aria-disabled={disabled}
            aria-busy={clearing}
            disabled={disabled}
            onPress={askClear}
            style={[styles.clear, { backgroundColor: disabled ? palette.textMuted : colors.errorDark }]}
          >
            {clearing ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <>
                <Ionicons name="trash-outline" size={20} color={colors.white} aria-hidden />
                <Text style={[styles.clearText, { color: colors.white }]}>Clear All Cache</Text>
              </>
            )}
          </Pressable>
        </FadeIn>
      </ScrollView>
    </SafeAreaView>
  );
}

/** One category of screens: its icon, label and item count, and its size at the end. */
export function renderCategoryItem(row: CategoryRow, isLast: boolean) {
  // Sets the React key on the element it returns, so a caller can use the results directly in a
  // list.
  return <CategoryItem key={row.key} row={row} isLast={isLast} />;
}

/**
 * Prints the count and size texts as they come; cacheFigures has already formatted them. The icon
 * tile is decoration and hidden from screen readers.
 */
function CategoryItem({ row, isLast }: { row: CategoryRow; isLast: boolean }) {
  const palette = usePalette();
  return (
    <View
      testID={`storage-row-${row.key}`}
      style={[
        styles.row,
        !isLast && { borderBottomColor: palette.border, borderBottomWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(PRIMARY_COLOR, 0.12) }]} aria-hidden>
        <Ionicons name={row.icon} size={20} color={PRIMARY_COLOR} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: palette.text }]}>{row.label}</Text>
        <Text style={[styles.rowCount, { color: palette.textSecondary }]}>{row.countText}</Text>
      </View>
      <Text style={[styles.rowSize, { color: palette.text }]}>{row.sizeText}</Text>
    </View>
  );
}

/**
 * The failed style is applied after card, so its border width of 1 replaces the hairline. The info
 * text takes the width left beside its icon, which makes long text wrap there instead of running
 * past the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { padding: 16, paddingBottom: 40, gap: 16 },
  card: { borderRadius: 16, padding: 16, borderWidth: StyleSheet.hairlineWidth },
  failed: { gap: 8, borderWidth: 1 },
  totalCard: { borderRadius: 16, padding: 20, flexDirection: 'row', alignItems: 'center', gap: 16, flexWrap: 'wrap' },
  totalText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  totalLabel: { fontFamily: fontFamily.medium, fontSize: fontSize.base },
  totalValue: { fontFamily: fontFamily.bold, fontSize: fontSize['3xl'] },
  sectionTitle: {
    fontFamily: fontFamily.bold,
    fontSize: fontSize.sm,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  rowLabel: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  rowCount: { fontFamily: fontFamily.regular, fontSize: fontSize.sm },
  rowSize: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  info: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  infoText: { flex: 1 },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.base, lineHeight: 20 },
  clear: {
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  clearText: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
});
