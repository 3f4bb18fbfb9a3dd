// The header row of the subject detail: back, title, then its buttons: search, cache refresh (online
// only), options and whatever the screen adds after them (the download-all button).
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { fontFamily } from '@/src/theme';

import { useDetailPalette } from './detailPalette';
import { Heading } from '@/components/ui/Heading';

export interface DetailHeaderProps {
  title: string;
  /** The refresh button is drawn only while online. */
  showRefresh: boolean;
  refreshing: boolean;
  onBack: () => void;
  onRefresh: () => void;
  onSearch: () => void;
  onOptions: () => void;
  /** Drawn after the options button, in the same group. */
  trailing?: ReactNode;
}

export function DetailHeader({
  title,
  showRefresh,
  refreshing,
  onBack,
  onRefresh,
  onSearch,
  onOptions,
  trailing,
}: DetailHeaderProps) {
  const palette = useDetailPalette();
  return (
    <View style={styles.row}>
      <IconButton testID="subject-back" icon="chevron-back" label="Back" onPress={onBack} />
      <Heading level={1} testID="subject-detail-title" style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      <View testID="subject-detail-actions" style={styles.actions}>
        <IconButton
          testID="subject-search"
          icon="search-outline"
          label="Search materials"
          onPress={onSearch}
          size={22}
        />
        {showRefresh ? (
          <Pressable
            testID="subject-refresh"
            accessibilityRole="button"
            accessibilityLabel="Refresh downloaded materials"
            disabled={refreshing}
            aria-disabled={refreshing}
            aria-busy={refreshing}
            onPress={onRefresh}
            style={[styles.iconButton, refreshing && styles.busy]}
          >
            {refreshing ? (
              <ActivityIndicator testID="subject-refresh-spinner" size="small" color={palette.primary} aria-hidden />
            ) : (
              <Ionicons name="refresh-outline" size={22} color={palette.text} aria-hidden />
            )}
          </Pressable>
        ) : null}
        <IconButton testID="subject-options" icon="ellipsis-vertical" label="Options" onPress={onOptions} size={22} />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow (zoomed) screen the buttons go to a second line together rather than squeeze the
  // title; one button alone never drops below the others.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 96, fontFamily: fontFamily.bold, fontSize: 20, marginLeft: 4 },
});
