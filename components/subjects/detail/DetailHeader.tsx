// The header row of the subject detail: back, title, search, cache refresh (online only) and options.
import Ionicons from '@expo/vector-icons/Ionicons';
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
}

export function DetailHeader({
  title,
  showRefresh,
  refreshing,
  onBack,
  onRefresh,
  onSearch,
  onOptions,
}: DetailHeaderProps) {
  const palette = useDetailPalette();
  return (
    <View style={styles.row}>
      <IconButton testID="subject-back" icon="chevron-back" label="Back" onPress={onBack} />
      <Heading level={1} testID="subject-detail-title" style={[styles.title, { color: palette.text }]}>
        {title}
      </Heading>
      <IconButton testID="subject-search" icon="search-outline" label="Search materials" onPress={onSearch} size={22} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow (zoomed) screen the buttons go to a second line rather than squeeze the title.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  iconButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.5 },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 96, fontFamily: fontFamily.bold, fontSize: 20, marginLeft: 4 },
});
