// The search row and the chip rows shared by explore and the search materials screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { colors, fontFamily, framedInputReset, usePalette } from '@/src/theme';

export interface SearchRowProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  canSubmit: boolean;
  searching: boolean;
  onSubmit: () => void;
  onClear: () => void;
  autoFocus?: boolean;
  inputRef?: Ref<TextInput>;
}

export function SearchRow({
  value,
  onChangeText,
  placeholder,
  canSubmit,
  searching,
  onSubmit,
  onClear,
  autoFocus,
  inputRef,
}: SearchRowProps) {
  const palette = usePalette();
  return (
    <View style={styles.searchRow}>
      <View style={[styles.inputBox, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Ionicons name="search-outline" size={20} color={palette.textMuted} aria-hidden />
        <TextInput
          ref={inputRef}
          testID="material-search-input"
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={placeholder}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={autoFocus}
          inputMode="search"
          enterKeyHint="search"
          returnKeyType="search"
          // The keyboard's search key submits even while a search runs: a new query supersedes it.
          onSubmitEditing={onSubmit}
          style={[styles.input, framedInputReset, { color: palette.text }]}
        />
        {value !== '' ? (
          <IconButton
            testID="material-search-clear"
            icon="close-circle"
            label="Clear search"
            size={20}
            color={palette.textMuted}
            onPress={onClear}
          />
        ) : null}
      </View>
      <Pressable
        testID="material-search-submit"
        accessibilityRole="button"
        accessibilityLabel="Search"
        aria-disabled={!canSubmit}
        aria-busy={searching}
        disabled={!canSubmit}
        onPress={onSubmit}
        style={[styles.searchButton, { backgroundColor: palette.primary }, !canSubmit && styles.dim]}
      >
        {searching ? (
          <ActivityIndicator size="small" color={colors.white} />
        ) : (
          <Ionicons name="search" size={20} color={colors.white} aria-hidden />
        )}
      </Pressable>
    </View>
  );
}

export interface Chip<Id extends string | number> {
  id: Id;
  label: string;
}

export interface ChipRowProps<Id extends string | number> {
  chips: readonly Chip<Id>[];
  chosen: Id;
  onChoose: (id: Id) => void;
  /** The group's name for screen readers. */
  name: string;
  /** `filled`: the chosen chip in the primary colour with white text; `tint`: a light tint of it. */
  look: 'filled' | 'tint';
  /** A label before the chips, as "Sort:". */
  label?: string;
  testID?: string;
}

export function ChipRow<Id extends string | number>({
  chips,
  chosen,
  onChoose,
  name,
  look,
  label,
  testID,
}: ChipRowProps<Id>) {
  const palette = usePalette();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID={testID}
      style={styles.chipScroll}
      contentContainerStyle={styles.chips}
      accessibilityRole="radiogroup"
      aria-label={name}
    >
      {label ? <Text style={[styles.chipsLabel, { color: palette.textSecondary }]}>{label}</Text> : null}
      {chips.map((chip) => {
        const on = chip.id === chosen;
        const background = on ? (look === 'filled' ? palette.primary : palette.primaryLight) : palette.surfaceMuted;
        const color = on ? (look === 'filled' ? colors.white : palette.primary) : palette.textSecondary;
        return (
          <Pressable
            key={String(chip.id)}
            testID={testID ? `${testID}-${chip.id}` : undefined}
            accessibilityRole="radio"
            aria-checked={on}
            onPress={() => {
              if (!on) onChoose(chip.id);
            }}
            style={[
              styles.chip,
              { backgroundColor: background },
              on && look === 'tint' && { borderColor: palette.primary },
            ]}
          >
            <Text numberOfLines={1} style={[styles.chipText, { color }]}>
              {chip.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, marginTop: 12 },
  inputBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 12,
  },
  input: { flex: 1, minHeight: 44, fontFamily: fontFamily.regular, fontSize: 15 },
  searchButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.4 },
  chipScroll: { flexGrow: 0, marginTop: 12 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chipsLabel: { fontFamily: fontFamily.medium, fontSize: 13, marginRight: 4 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.transparent,
    justifyContent: 'center',
  },
  chipText: { fontFamily: fontFamily.semiBold, fontSize: 13 },
});
