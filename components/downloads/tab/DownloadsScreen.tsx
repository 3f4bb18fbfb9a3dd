// The Downloads tab: the subject download that runs, with its controls and overall progress, and
// the material files on the phone, each checked on disk, to open, delete one by one or clear.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { percentOf } from '@/components/downloads/AllSubjectsDownloadBanner';
import { GlobalDownloadControls, Pill } from '@/components/downloads/DownloadCardControls';
import { ActiveDownloadCard, CompletedDownloadCard } from '@/components/downloads/DownloadCards';
import { DeleteDownloadConfirmModal } from '@/components/downloads/DeleteDownloadConfirmModal';
import { DownloadOutcomeNotice } from '@/components/downloads/DownloadOutcomeNotice';
import { IconButton } from '@/components/ui/IconButton';
import { ErrorState } from '@/components/states/ErrorState';
import { ListState } from '@/components/states/ListState';
import { clearAllDownloadedMaterials, deleteDownloadedMaterial } from '@/src/actions/downloadedFiles';
import {
  cancelMaterialDownload,
  cancelSubjectDownload,
  pauseMaterialDownload,
  pauseSubjectDownload,
  resumeMaterialDownload,
  resumeSubjectDownload,
} from '@/src/actions/downloads';
import { viewerRoute } from '@/src/navigation/viewerRoute';
import { useNativeDriver, fontFamily, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { showAlert } from '@/src/actions/alerts';
import { useCompletedDownloads, type CompletedDownload } from '@/src/queries/downloadedFiles';
import {
  useBulkDownloadProgress,
  useBulkDownloadState,
  useBulkDownloadSubjectId,
  useIsBulkDownloading,
} from '@/src/queries/downloads';
import { formatBytes } from '@/src/utils/format';
import { countOf } from '@/src/utils/plural';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Where the Storage button in the title row leads. It is exported so that other code can use the
 * same path instead of repeating it.
 */
export const STORAGE_ROUTE = '/(tabs)/subjects/storage';

/**
 * Serves both failure views: alone on the full error state when there are no rows, and after
 * "Couldn't check your downloaded files." when older rows are still listed.
 */
const LOAD_FAILED = 'Something went wrong. Please try again.';

/**
 * These names are the keys of the expanded state and also become part of the section test IDs, so
 * renaming one changes both.
 */
type Section = 'active' | 'completed';

/**
 * One shared array for the folded list. Writing [] in the render would hand the list a new data
 * reference each time and make it treat the data as changed.
 */
const NO_FILES: CompletedDownload[] = [];

/**
 * Declared at module level so that its identity stays the same between renders; a component
 * created inside the screen would be mounted afresh each time. It is drawn only between rows, so
 * the gap above the first row comes from the header's bottom padding.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

/** What the delete dialog asks about: one file, or every file in the list. */
type DeleteTarget = { kind: 'one'; row: CompletedDownload } | { kind: 'all'; rows: CompletedDownload[] };

/**
 * Plays once when mounted, so content that appears later, such as the first downloaded file, fades
 * in then. Different delays let the parts of the screen appear one after another.
 */
function FadeIn({ delay, children }: { delay: number; children: ReactNode }) {
  // The function form creates a single Animated.Value for the life of the component. A new value
  // at each render would put the opacity back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Goes from 0 to 1 in 300 ms once the delay has passed: a delay of 200 ends about 500 ms after
    // mounting.
    const run = Animated.timing(opacity, { toValue: 1, duration: 300, delay, useNativeDriver });
    run.start();
    // Stops the animation on unmount, and also before a changed delay starts another one on the
    // same value.
    return () => run.stop();
  }, [delay, opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * onToggle is given the section's own name, so one handler serves both sections. A count of 0
 * hides the number pill, and leaving out controls removes their container too.
 */
interface SectionHeaderProps {
  title: string;
  count: number;
  section: Section;
  expanded: boolean;
  onToggle: (section: Section) => void;
  controls?: ReactNode;
}

/**
 * Extends the header's props so that DownloadsSection can take out its own three and pass the rest
 * on unchanged.
 */
interface DownloadsSectionProps extends SectionHeaderProps {
  testID: string;
  /** Of its fade-in, in ms. */
  delay: number;
  /** The cards, shown while the section is expanded. */
  children: ReactNode;
}

/** A section's header: its title and count fold it; the controls beside them only do what they do. */
function SectionHeader({ title, count, section, expanded, onToggle, controls }: SectionHeaderProps) {
  const palette = usePalette();
  return (
    <View style={styles.sectionHeader}>
      <Pressable
        testID={`section-${section}-toggle`}
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => onToggle(section)}
        style={styles.sectionToggle}
      >
        <Text style={[styles.sectionTitle, { color: palette.text }]}>{title}</Text>
        {count > 0 ? (
          <View style={styles.countPill}>
            <Text testID={`section-${section}-count`} style={[styles.countText, { color: palette.textOnPrimary }]}>
              {count}
            </Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={20} color={palette.textMuted} aria-hidden />
      </Pressable>
      {controls ? <View style={styles.sectionControls}>{controls}</View> : null}
    </View>
  );
}

/** A short section of the tab (the running downloads): its header and its cards while expanded. */
function DownloadsSection({ testID, delay, children, ...header }: DownloadsSectionProps) {
  // Folding unmounts the cards instead of hiding them, so any state inside a card is lost. The
  // downloaded files do not use this wrapper, because their rows belong to the scrolling list
  // itself.
  return (
    <FadeIn delay={delay}>
      <View testID={testID} style={styles.section}>
        <SectionHeader {...header} />
        {header.expanded ? children : null}
      </View>
    </FadeIn>
  );
}

/**
 * Opening needs just the id, but deleting passes the whole row, since the dialog shows the title
 * and size and a failure message repeats the title.
 */
interface FileRowProps {
  row: CompletedDownload;
  onOpen: (materialId: number) => void;
  onDelete: (row: CompletedDownload) => void;
}

// Pure: deleting one file or a new load draws again only the rows that changed.
const FileRow = memo(function FileRow({ row, onOpen, onDelete }: FileRowProps) {
  // memo compares props by reference, so this works only while onOpen and onDelete stay the same
  // functions: openFile lives at module level and askDelete comes from useCallback. The arrows
  // made here are inside the memo boundary and do not upset that.
  return (
    <CompletedDownloadCard
      testID={`completed-download-${row.materialId}`}
      title={row.title}
      subjectName={row.subjectName}
      fileSize={row.fileSize}
      downloadedAt={row.downloadedAt}
      onOpen={() => onOpen(row.materialId)}
      onDelete={() => onDelete(row)}
    />
  );
});

/**
 * The material id identifies a row across reloads, whereas an index would shift when a file is
 * deleted.
 */
const fileKey = (row: CompletedDownload) => String(row.materialId);
/**
 * Kept outside the component because it uses nothing from it, which gives every row the same
 * function.
 */
const openFile = (materialId: number) => router.push(viewerRoute(materialId, 'downloads') as never);

function EmptyDownloads() {
  const palette = usePalette();
  return (
    <View testID="downloads-empty" style={styles.empty}>
      <View style={[styles.emptyCircle, { backgroundColor: palette.primaryLight }]}>
        <Ionicons name="download-outline" size={48} color={palette.primary} aria-hidden />
      </View>
      <Heading level={2} style={[styles.emptyTitle, { color: palette.text }]}>
        No Downloads
      </Heading>
      <Text style={[styles.emptyText, { color: palette.textSecondary }]}>
        Download materials from subjects to access them offline. Your downloaded files will appear here.
      </Text>
    </View>
  );
}

/**
 * Returns 0 for an empty list. The result is in bytes; formatting is left to dialogMaterial.
 */
const sum = (rows: CompletedDownload[]) => rows.reduce((total, row) => total + row.fileSize, 0);

/** What the delete dialog shows of its target. */
function dialogMaterial(target: DeleteTarget | null) {
  // No target means that the dialog is hidden, so there is nothing to describe.
  if (!target) return null;
  if (target.kind === 'one') {
    const { row } = target;
    return {
      id: row.materialId,
      title: row.title,
      fileSize: row.fileSize,
      fileSizeFormatted: formatBytes(row.fileSize),
    };
  }
  // Describes the whole list as if it were one material: three rows give the title "All 3
  // downloaded files" and their summed size, and one row gives "All 1 downloaded file". The id 0
  // stands for no row, and confirmDelete goes by the target's kind, so this id never reaches a
  // delete.
  const n = target.rows.length;
  const size = sum(target.rows);
  return {
    id: 0,
    title: `All ${n} downloaded ${n === 1 ? 'file' : 'files'}`,
    fileSize: size,
    fileSizeFormatted: formatBytes(size),
  };
}

/**
 * Two sources feed the screen: the bulk download hooks describe the run in progress, and
 * useCompletedDownloads supplies the files on the phone. They meet in the effects below, where
 * progress of the run causes the files to be read again. Deletions go through deleteTarget: a row
 * or Clear All sets it, the dialog shows it and confirmDelete carries it out.
 */
export function DownloadsScreen() {
  useScreenTitle('Downloads');
  const palette = usePalette();
  const bulkActive = useIsBulkDownloading();
  const bulkState = useBulkDownloadState();
  const progress = useBulkDownloadProgress();
  const bulkSubjectId = useBulkDownloadSubjectId();
  const files = useCompletedDownloads();
  // Both sections start unfolded. The state lives here rather than in the sections, so a section
  // that disappears and returns keeps its last setting.
  const [expanded, setExpanded] = useState<Record<Section, boolean>>({ active: true, completed: true });
  // Also decides whether the dialog is visible, so the two cannot disagree. For the 'all' kind the
  // rows only provide the count and size shown; the clear itself takes no list.
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Taken out of files so that the effects depend on this function alone and not on the whole
  // object, which may be a new one at each render.
  const { reload } = files;
  // A finished run brings new files, and so does each subject the all-subjects run moves past.
  const previousState = useRef(bulkState);
  // Refs rather than state, because remembering the last values must not cause another render.
  const previousSubject = useRef(bulkSubjectId);
  // On the first run the remembered values equal the current ones, so mounting the screen triggers
  // no reload from here.
  useEffect(() => {
    const before = previousState.current;
    const subjectBefore = previousSubject.current;
    // Both refs are updated before the test and whatever its result, so each run compares with the
    // values just before it.
    previousState.current = bulkState;
    previousSubject.current = bulkSubjectId;
    // True only on a move from one subject straight to another: 4 to 7 counts, while null to 4 (a
    // start) and 7 to null (an end) do not.
    const nextSubject = subjectBefore !== null && bulkSubjectId !== null && bulkSubjectId !== subjectBefore;
    // Comparing with the earlier state makes this fire on arrival at 'completed' and not again
    // while the state stays there.
    if ((bulkState === 'completed' && before !== 'completed') || nextSubject) void reload();
  }, [bulkState, bulkSubjectId, reload]);

  // Files downloaded or deleted elsewhere while the tab was away show when it comes back.
  const focusedOnce = useRef(false);
  // The callback must be memoized, as useFocusEffect runs again whenever it receives a new one,
  // which would mean a reload at each render while the tab is in front.
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the mount and only sets the flag; later ones reload.
      if (focusedOnce.current) void reload();
      focusedOnce.current = true;
    }, [reload]),
  );

  // Progress can be null, and the empty array lets the code below read length and map without a
  // check.
  const active = progress?.activeDownloads ?? [];
  const paused = bulkState === 'paused';
  // Either the run as a whole is paused or every single entry is. The length test comes first
  // because every() returns true for an empty array, which would report a pause with nothing to
  // pause.
  const allPaused = active.length > 0 && (paused || active.every((entry) => entry.status === 'paused'));
  const showActive = bulkActive && active.length > 0;
  // Does not ask for active entries, so the overall line stays in place at moments when the run
  // has no file in progress.
  const showOverall = bulkActive && progress !== null;
  const rows = files.rows;

  // Builds on the previous state and copies it, so folding one section leaves the other as it was.
  const toggle = (section: Section) => setExpanded((e) => ({ ...e, [section]: !e[section] }));
  // Only opens the dialog. The empty dependency list is enough because React keeps a state setter
  // the same between renders, and that constancy is what lets FileRow skip redraws.
  const askDelete = useCallback((row: CompletedDownload) => setDeleteTarget({ kind: 'one', row }), []);
  const renderFile = useCallback<ListRenderItem<CompletedDownload>>(
    ({ item }) => <FileRow row={item} onOpen={openFile} onDelete={askDelete} />,
    [askDelete],
  );

  // Acts on the target held in state. The list is changed only after the action has answered: one
  // row forgotten, all forgotten, or a fresh load when a clear reports failure.
  const confirmDelete = async () => {
    // Leaves when there is no target or when a delete is already running, so a second press on the
    // button does not start another.
    if (!deleteTarget || deleting) return;
    setDeleting(true);
    try {
      if (deleteTarget.kind === 'one') {
        const { row } = deleteTarget;
        if (await deleteDownloadedMaterial(row.materialId)) {
          // Takes the row out of the list directly, with no need to check every file on disk
          // again.
          files.forget(row.materialId);
        } else {
          // The list is left alone, as the file was not reported deleted, and the title tells the
          // user which one is meant.
          showAlert('Delete Failed', `"${row.title}" could not be removed from your device. Please try again.`);
        }
      } else if (!(await clearAllDownloadedMaterials()).failed) {
        files.forgetAll();
      } else {
        // Some files may be gone: list again what is still on the phone.
        void files.reload();
        showAlert('Clear Failed', 'Your downloaded files could not be removed. Please try again.');
      }
    } finally {
      // Runs after success and failure alike, so the dialog closes in either case and the next one
      // opens with its buttons ready.
      setDeleting(false);
      setDeleteTarget(null);
    }
  };

  const loading = (
    <ActivityIndicator
      testID="downloads-loading"
      color={PRIMARY_COLOR}
      aria-label="Loading downloads"
      style={styles.loading}
    />
  );
  // Passed to the list only when there are no rows and no run is active; during a run the header
  // has content of its own to show.
  const empty = (
    <FadeIn delay={0}>
      <EmptyDownloads />
    </FadeIn>
  );
  // The running downloads, the overall line and the files' header scroll with the files' rows.
  const above = (
    <View style={styles.above}>
      <DownloadOutcomeNotice scope={{ kind: 'any' }} testID="downloads-outcome" />
      {showActive ? (
        <DownloadsSection
          testID="active-downloads"
          delay={0}
          title="Active Downloads"
          count={active.length}
          section="active"
          expanded={expanded.active}
          onToggle={toggle}
          controls={
            <GlobalDownloadControls
              allPaused={allPaused}
              activeCount={active.length}
              onPauseAll={pauseSubjectDownload}
              onResumeAll={resumeSubjectDownload}
              onCancelAll={cancelSubjectDownload}
            />
          }
        >
          {active.map((entry) => (
            <ActiveDownloadCard
              key={entry.id}
              materialId={entry.id}
              title={entry.title}
              progress={entry.progress}
              downloadedBytes={entry.downloadedBytes}
              totalBytes={entry.fileSize}
              speed={entry.speed ?? 0}
              status={entry.status}
              onPause={(id) => void pauseMaterialDownload(id)}
              onResume={(id) => void resumeMaterialDownload(id)}
              onCancel={(id) => void cancelMaterialDownload(id)}
            />
          ))}
        </DownloadsSection>
      ) : null}
      {showOverall && progress ? (
        <FadeIn delay={100}>
          <View
            testID="overall-progress"
            style={[styles.overall, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <Text style={[styles.overallTitle, { color: palette.text }]}>
              {paused ? 'Download Paused' : 'Downloading...'}
            </Text>
            <Text testID="overall-progress-line" style={[styles.overallLine, { color: palette.textSecondary }]}>
              {`${progress.completedMaterials} of ${countOf(progress.totalMaterials, 'file')} • ${percentOf(progress.overallProgress)}%`}
            </Text>
          </View>
        </FadeIn>
      ) : null}
      {files.error && rows.length > 0 ? (
        <Text
          testID="downloads-refresh-failed"
          accessibilityRole="alert"
          style={[styles.failedLine, { color: palette.errorText }]}
        >
          {`Couldn't check your downloaded files. ${LOAD_FAILED}`}
        </Text>
      ) : null}
      {rows.length > 0 ? (
        <FadeIn delay={200}>
          <View testID="completed-downloads">
            <SectionHeader
              title="Downloaded"
              count={rows.length}
              section="completed"
              expanded={expanded.completed}
              onToggle={toggle}
              controls={
                <Pill
                  testID="clear-all"
                  label="Clear All"
                  icon="trash-outline"
                  ground={palette.errorLight}
                  ink={palette.errorText}
                  onPress={() => setDeleteTarget({ kind: 'all', rows })}
                />
              }
            />
          </View>
        </FadeIn>
      ) : null}
    </View>
  );

  // Spinner and error state both give way to a running download, so its controls stay within reach
  // while the files load or fail to load. Folding swaps the data for NO_FILES, but the empty view
  // is decided by rows, so a folded section is not mistaken for having no downloads and its header
  // still shows the true count.
  return (
    <SafeAreaView
      testID="downloads-screen"
      edges={['top']}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <FadeIn delay={0}>
        <View style={styles.titleRow}>
          <Heading level={1} style={[styles.title, { color: palette.text }]}>
            Downloads
          </Heading>
          <IconButton
            testID="downloads-storage"
            icon="pie-chart-outline"
            label="Storage"
            onPress={() => router.push(STORAGE_ROUTE as never)}
          />
        </View>
      </FadeIn>
      <ListState
        testID="downloads-scroll"
        contentContainerStyle={styles.content}
        loading={files.isLoading && !showActive && !showOverall}
        placeholder={loading}
        failure={
          files.error && rows.length === 0 && !bulkActive ? (
            <ErrorState message={LOAD_FAILED} onRetry={() => void files.reload()} />
          ) : null
        }
        empty={!bulkActive && rows.length === 0 ? empty : null}
        refreshing={files.refreshing}
        onRefresh={() => void files.refresh()}
        tint={PRIMARY_COLOR}
        header={above}
        data={expanded.completed ? rows : NO_FILES}
        keyExtractor={fileKey}
        renderItem={renderFile}
        ItemSeparatorComponent={RowGap}
      />
      <DeleteDownloadConfirmModal
        visible={deleteTarget !== null}
        material={dialogMaterial(deleteTarget)}
        isDeleting={deleting}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleteTarget(null)}
      />
    </SafeAreaView>
  );
}

export default DownloadsScreen;

/**
 * The bottom padding of above equals the height of rowGap, so the first file sits as far from the
 * header as the files do from each other; change the two together. content grows to the full
 * height even when there is little to show.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The button goes below the title when both do not fit (large text).
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  title: { flexShrink: 1, fontFamily: fontFamily.bold, fontSize: 28 },
  content: { padding: 16, flexGrow: 1 },
  // The sections above the files, and the files' header with the gap under it.
  above: { gap: 16, paddingBottom: 10 },
  rowGap: { height: 10 },
  loading: { paddingVertical: 48 },
  section: { gap: 10 },
  // The controls move under the title when both do not fit on one line.
  sectionHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  sectionToggle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  sectionControls: { marginLeft: 'auto', maxWidth: '100%' },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 18 },
  countPill: {
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
  },
  countText: { fontFamily: fontFamily.semiBold, fontSize: 12 },
  spacer: { flex: 1 },
  overall: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 4 },
  overallTitle: { fontFamily: fontFamily.semiBold, fontSize: 15 },
  overallLine: { fontFamily: fontFamily.regular, fontSize: 13 },
  failedLine: { fontFamily: fontFamily.medium, fontSize: 13 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 64, gap: 12 },
  emptyCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontFamily: fontFamily.bold, fontSize: 20 },
  emptyText: { fontFamily: fontFamily.regular, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
