// The subjects tab's downloads: the materials the service records as downloaded whose file is on
// this phone, with the size of each file and the phone's real free space. A material can be
// opened, its file deleted, or every file cleared.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DownloadModalFrame } from '@/components/downloads/DownloadModalFrame';
import { SkeletonBox } from '@/components/SkeletonBox';
import { EmptyState, ListState } from '@/components/states';
import { goBack } from '@/components/practiceTests/goBack';
import { IconButton } from '@/components/ui/IconButton';
import { clearAllDownloadedMaterials, deleteDownloadedMaterial } from '@/src/actions/downloadedFiles';
import { viewerRoute } from '@/src/navigation/viewerRoute';
import { showAlert } from '@/src/actions/alerts';
import { usePhoneDownloads, type PhoneDownload } from '@/src/queries/storage';
import { fontFamily, usePalette } from '@/src/theme';
import { formatBytes } from '@/src/utils/format';
import { light, warning } from '@/src/actions/haptics';
import { createLogger } from '@/src/utils/log';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

const log = createLogger('DownloadsScreen');

/**
 * 1024 × 1024 bytes, so the MB figures on this screen count binary megabytes.
 */
const MIB = 1048576;

/** Megabytes to one decimal. */
export function megabytes(bytes: number): string {
  // toFixed rounds to one decimal and keeps a trailing zero: 1572864 bytes give "1.5" and 2097152
  // give "2.0". A total under about 52,000 bytes reads as "0.0".
  return (bytes / MIB).toFixed(1);
}

/** The storage card's figures: what the listed files take, against the phone's free space. */
export function storageCard(items: PhoneDownload[], freeSpace: number | null) {
  // The sum starts from 0, so an empty list gives 0 bytes instead of the error that reduce throws
  // on an empty array without a start value.
  const used = items.reduce((sum, item) => sum + item.fileSize, 0);
  // With 300 MB of files and 700 MB free the fill is 300 / 1000, or 30. When both are zero the
  // division would give NaN, so that case is set to 0. A null free space makes the fill null too,
  // and the screen then draws no bar, since an empty one would look like a real measurement.
  return {
    usedLine: `${megabytes(used)} MB • ${items.length} files`,
    /** Per cent of the room the files could have (theirs and the free space); null when unknown. */
    fill: freeSpace === null ? null : used + freeSpace > 0 ? Math.min(100, (used / (used + freeSpace)) * 100) : 0,
    remainingLine: freeSpace === null ? 'Free space unknown' : `${formatBytes(freeSpace)} remaining`,
  };
}

/**
 * Sums the bytes before rounding, so the figure matches the storage card for the same list. Two
 * files of 1572864 bytes give "This will remove 2 downloaded files (3.0 MB)".
 */
export function clearAllLine(items: PhoneDownload[]): string {
  const used = items.reduce((sum, item) => sum + item.fileSize, 0);
  const n = items.length;
  return `This will remove ${n} downloaded ${n === 1 ? 'file' : 'files'} (${megabytes(used)} MB)`;
}

/**
 * Both ways of deleting follow one order: ask, delete through an action, and only then drop the
 * entries from the list that usePhoneDownloads holds. The storage card, the Clear All pill and the
 * dialog's line are all worked out from that same list, so nothing else has to be updated after a
 * deletion.
 */
export function DownloadsScreen() {
  useScreenTitle('Downloads');
  const palette = usePalette();
  const downloads = usePhoneDownloads();
  // An error does not mean that the list is empty. With no items the error text is passed as the
  // list's failure; with items it goes in the header, so the files already listed can still be
  // used.
  const { items, isLoading, refreshing, errorText, freeSpace } = downloads;
  // Two separate flags: this one shows the dialog, while clearing marks the work under way, which
  // disables both dialog buttons and changes the main one's label.
  const [clearAllOpen, setClearAllOpen] = useState(false);
  const [clearing, setClearing] = useState(false);
  // Worked out at each render instead of being kept in state, so the figures cannot fall out of
  // step with the items.
  const card = storageCard(items, freeSpace);

  // A false result and a thrown error both end at the alert on the last line; only a successful
  // delete returns before it. The callers do not wait for the promise, so failures have to be
  // handled in here.
  const remove = async (item: PhoneDownload) => {
    try {
      if (await deleteDownloadedMaterial(item.id)) {
        // The entry goes only after the delete has reported success. Dropping it earlier would
        // hide a file that may still be taking up space.
        downloads.forget(item.id);
        return;
      }
    } catch (error) {
      // The error goes to the log alone, and control then falls through to the same general
      // message that a false result gets.
      log.error('Failed to delete download:', error);
    }
    showAlert('Error', 'Failed to delete the download. Please try again.');
  };

  // Nothing is deleted until the Delete button runs remove. The item is held by the closure, so
  // the one asked about is the one removed, even if the list changes while the alert is open.
  const confirmDelete = (item: PhoneDownload) =>
    showAlert('Delete Download', 'Are you sure you want to delete this downloaded file?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove(item) },
    ]);

  // Has three outcomes: everything cleared, a result marked as failed, and a thrown error. Each
  // one passes through the finally block, so the dialog closes in all of them.
  const clearAll = async () => {
    setClearing(true);
    try {
      const result = await clearAllDownloadedMaterials();
      if (!result.failed) {
        // The whole list may be emptied without a new load because the action reported no failure.
        downloads.forgetAll();
        // Leaves the function but still runs finally, which is why the dialog is not closed here.
        return;
      }
      // Some files may be gone: list again what is still on the phone.
      void downloads.retry();
      // The freed amount is given because a failed clear can still have removed part of the files.
      showAlert('Error', `Failed to clear all downloads. ${formatBytes(result.freed)} was freed.`);
    } catch (error) {
      log.error('Failed to delete all downloads:', error);
      // When the action throws there is no result to read, so this message cannot say how much was
      // freed.
      showAlert('Error', 'Failed to clear all downloads.');
    } finally {
      // Reset in finally because a clearing flag left at true would keep both dialog buttons
      // disabled the next time the dialog opens.
      setClearing(false);
      setClearAllOpen(false);
    }
  };

  // The loading, failure and empty views are handed to ListState together with the data, and
  // failure is null unless there is an error and no items. The ids are turned into strings because
  // list keys must be strings.
  const body = (
    <ListState
      loading={isLoading}
      placeholder={
        <View testID="downloads-skeleton" aria-busy accessibilityLabel="Loading downloads" style={styles.list}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={[styles.card, { backgroundColor: palette.surface }]}>
              <SkeletonBox width={48} height={48} borderRadius={12} />
              <View style={styles.cardTexts}>
                <SkeletonBox width="70%" height={18} />
                <View style={styles.badges}>
                  <SkeletonBox width={60} height={16} />
                  <SkeletonBox width={40} height={16} />
                </View>
              </View>
            </View>
          ))}
        </View>
      }
      failure={
        errorText && items.length === 0 ? <LoadFailed text={errorText} onRetry={() => void downloads.retry()} /> : null
      }
      empty={
        <EmptyState
          icon="folder-open-outline"
          title="No Downloads"
          description="You haven't downloaded any materials yet. Download study materials to access them offline."
          actionLabel="Browse Materials"
          onAction={() => router.push('/(tabs)/subjects')}
        />
      }
      refreshing={refreshing}
      onRefresh={() => void downloads.refresh()}
      header={errorText ? <LoadFailed text={errorText} onRetry={() => void downloads.retry()} /> : null}
      testID="downloads-list"
      data={items}
      keyExtractor={(item) => String(item.id)}
      contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
      renderItem={({ item }) => <DownloadRow item={item} onDelete={() => confirmDelete(item)} />}
    />
  );

  // The storage card waits for loading to end, since before that its totals would describe a list
  // that has not arrived. Clear All appears only with at least one item, so its dialog is never
  // opened for zero files.
  return (
    <SafeAreaView testID="subject-downloads-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.header}>
        <View style={[styles.back, { backgroundColor: palette.surface }]}>
          <IconButton icon="chevron-back" label="Back" onPress={goBack} />
        </View>
        <Heading level={1} style={[styles.title, { color: palette.text }]}>
          Downloads
        </Heading>
        {items.length > 0 ? (
          <Pressable
            testID="downloads-clear-all"
            accessibilityRole="button"
            onPress={() => setClearAllOpen(true)}
            style={({ pressed }) => [styles.pill, { backgroundColor: palette.errorLight }, pressed && styles.pressed]}
          >
            <Ionicons name="trash-outline" size={16} color={palette.errorText} aria-hidden />
            <Text style={[styles.pillLabel, { color: palette.errorText }]}>Clear All</Text>
          </Pressable>
        ) : null}
      </View>

      {isLoading ? null : (
        <View testID="downloads-storage" style={[styles.storage, { backgroundColor: palette.surface }]}>
          <View style={styles.storageTop}>
            <Ionicons name="folder-outline" size={24} color={palette.primary} aria-hidden />
            <View style={styles.cardTexts}>
              <Text style={[styles.storageTitle, { color: palette.text }]}>Storage Used</Text>
              <Text testID="downloads-storage-used" style={[styles.muted, { color: palette.textSecondary }]}>
                {card.usedLine}
              </Text>
            </View>
          </View>
          {card.fill === null ? null : (
            <View style={[styles.track, { backgroundColor: palette.surfaceMuted }]}>
              <View
                testID="downloads-storage-fill"
                style={[styles.fill, { width: `${card.fill}%`, backgroundColor: palette.primary }]}
              />
            </View>
          )}
          <Text testID="downloads-storage-remaining" style={[styles.remaining, { color: palette.textSecondary }]}>
            {card.remainingLine}
          </Text>
        </View>
      )}

      <View style={styles.body}>{body}</View>

      <DownloadModalFrame
        visible={clearAllOpen}
        title="Clear All Downloads"
        icon="trash-outline"
        iconColor={palette.error}
        circleColor={palette.errorLight}
        onDismiss={() => {
          // Dismissing is not a press on one of the two buttons, which name their haptic in
          // feedback, so this path has to trigger its own.
          void light();
          // Only hides the dialog; it does not stop a clear that has already started.
          setClearAllOpen(false);
        }}
        secondary={{ label: 'Cancel', onPress: () => setClearAllOpen(false), feedback: light, disabled: clearing }}
        primary={{
          label: 'Clear All',
          icon: 'trash-outline',
          fill: palette.errorDark,
          // The promise can be discarded because clearAll catches the action's errors and reports
          // them itself.
          onPress: () => void clearAll(),
          feedback: warning,
          disabled: clearing,
          busyLabel: clearing ? 'Clearing...' : undefined,
        }}
        testID="clear-all-downloads-dialog"
      >
        <Text testID="clear-all-downloads-line" style={[styles.dialogLine, { color: palette.text }]}>
          {clearAllLine(items)}
        </Text>
        <Text style={[styles.dialogText, { color: palette.textSecondary }]}>
          Are you sure you want to clear all downloaded materials? You can re-download them later.
        </Text>
      </DownloadModalFrame>
    </SafeAreaView>
  );
}

/**
 * Opening and deleting are two neighbouring press targets rather than one inside the other, so a
 * press on the bin does not also open the material. The row deletes nothing itself: onDelete leads
 * to the parent's confirmation.
 */
function DownloadRow({ item, onDelete }: { item: PhoneDownload; onDelete: () => void }) {
  const palette = usePalette();
  // Only the first entry, the subject name, can be dropped, and only when it is an empty string:
  // ['', '2 MB', 'PDF'] becomes ['2 MB', 'PDF']. The size and type are kept whatever they hold.
  const badges = [item.subjectName, item.fileSizeFormatted, item.typeLabel].filter(
    (text, i) => i > 0 || text.length > 0,
  );
  // The index serves as the badge key because the badges are plain texts in a fixed order, and two
  // of them could be equal. The viewer is opened by the item's id alone.
  return (
    <View testID={`download-${item.id}`} style={[styles.card, { backgroundColor: palette.surface }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push(viewerRoute(item.id) as never)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <View style={[styles.docIcon, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name="document-text-outline" size={24} color={palette.primary} aria-hidden />
        </View>
        <View style={styles.cardTexts}>
          <Text style={[styles.itemTitle, { color: palette.text }]}>{item.title}</Text>
          <View style={styles.badges}>
            {badges.map((text, i) => (
              <Text
                key={i}
                testID={`download-${item.id}-badge`}
                style={[styles.badge, { backgroundColor: palette.surfaceMuted, color: palette.textSecondary }]}
              >
                {text}
              </Text>
            ))}
          </View>
        </View>
      </Pressable>
      <IconButton
        testID={`download-${item.id}-delete`}
        icon="trash-outline"
        label={`Delete ${item.title}`}
        color={palette.error}
        onPress={onDelete}
      />
    </View>
  );
}

/**
 * Used in two places, in place of the list when there is nothing to show and above the rows
 * otherwise. It keeps no state: the text goes away when the parent's errorText does.
 */
function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  const palette = usePalette();
  return (
    <View testID="downloads-error" style={styles.error}>
      <Text accessibilityRole="alert" style={[styles.errorText, { color: palette.errorText }]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.pill, { backgroundColor: palette.errorLight }, pressed && styles.pressed]}
      >
        <Text style={[styles.pillLabel, { color: palette.errorText }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

export default DownloadsScreen;

/**
 * The bar's width is set inline as a percentage of track, whose hidden overflow keeps the fill
 * inside the rounded ends. emptyList grows to the full height so that its content can be centred,
 * which list does not need.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  back: { borderRadius: 12 },
  title: { flex: 1, fontFamily: fontFamily.bold, fontSize: 22 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 9999,
    justifyContent: 'center',
  },
  pillLabel: { fontFamily: fontFamily.semiBold, fontSize: 14 },
  pressed: { opacity: 0.85 },
  storage: { marginHorizontal: 16, marginBottom: 8, borderRadius: 16, padding: 16 },
  storageTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  storageTitle: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  muted: { fontFamily: fontFamily.regular, fontSize: 13, marginTop: 2 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 14 },
  fill: { height: '100%', borderRadius: 4 },
  remaining: { fontFamily: fontFamily.regular, fontSize: 12, textAlign: 'right', marginTop: 6 },
  body: { flex: 1 },
  list: { padding: 16, gap: 10 },
  emptyList: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, borderRadius: 16, padding: 12 },
  // The texts go below the icon when there is no room beside it (large text).
  open: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
  },
  docIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 6 },
  itemTitle: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: {
    fontFamily: fontFamily.medium,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  error: { alignItems: 'center', gap: 12, padding: 24 },
  errorText: { fontFamily: fontFamily.medium, fontSize: 14, textAlign: 'center' },
  dialogLine: { fontFamily: fontFamily.semiBold, fontSize: 15, textAlign: 'center', marginBottom: 8 },
  dialogText: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
