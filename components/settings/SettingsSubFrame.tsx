// The frame of a settings screen that edits one stored record: a spinner until the first read,
// then the header (with "Saving..." while a save runs) over either the failure or the groups.
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorState } from '@/components/states/ErrorState';
import { Heading } from '@/components/ui/Heading';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { SettingsHeader } from './SettingsHeader';
import { settingsStyles } from './settingsLook';

/** The whole-screen spinner of a settings screen before it has anything to show. */
export function SettingsLoading({ testID }: { testID: string }) {
  const palette = usePalette();
  return (
    <View testID={testID} style={[styles.centre, { backgroundColor: palette.background }]}>
      <ActivityIndicator size="large" color={PRIMARY_COLOR} accessibilityLabel="Loading" />
    </View>
  );
}

/** The settings screens' header with "Saving..." at its end while a save runs. */
export function SettingsSubHeader({ title, saving }: { title: string; saving: boolean }) {
  const palette = usePalette();
  return (
    <SettingsHeader title={title}>
      {saving ? (
        <View testID="settings-saving" role="status" style={styles.saving}>
          <ActivityIndicator size="small" color={PRIMARY_COLOR} />
          <Text style={[styles.savingText, { color: palette.textSecondary }]}>Saving...</Text>
        </View>
      ) : null}
    </SettingsHeader>
  );
}

export function SettingsSubFrame<T>({
  testID,
  title,
  record,
  loading,
  error,
  onRetry,
  saving,
  after,
  children,
}: {
  /** The screen's id; its spinner is `${testID}-loading`. */
  testID: string;
  title: string;
  record: T | null | undefined;
  loading: boolean;
  error: string | null | undefined;
  onRetry: () => void;
  saving: boolean;
  /** Drawn over the screen whatever its state, e.g. its sheets. */
  after?: ReactNode;
  children: (record: T) => ReactNode;
}) {
  const palette = usePalette();
  if (loading && !record) return <SettingsLoading testID={`${testID}-loading`} />;
  return (
    <SafeAreaView testID={testID} edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]}>
      <SettingsSubHeader title={title} saving={saving} />
      {!record ? (
        <ErrorState message={error ?? 'Failed to load settings'} onRetry={onRetry} retryLabel="Retry" />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>{children(record)}</ScrollView>
      )}
      {after}
    </SafeAreaView>
  );
}

/** A titled card of rows on a settings screen. */
export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View>
      <Heading level={2} style={[settingsStyles.sectionTitle, { color: palette.textSecondary }]}>
        {title}
      </Heading>
      <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  saving: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingRight: 8 },
  savingText: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  scroll: { padding: 16, paddingBottom: 40, gap: 20 },
  card: { borderRadius: 16, paddingHorizontal: 16, borderWidth: StyleSheet.hairlineWidth },
});
