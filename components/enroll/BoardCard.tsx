// One examination board on the board step: logo or initial in a tinted well, name, description.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Board } from '@/src/api/services/boards';
import { CARD_PRESSED_SCALE, usePressScale } from '@/src/hooks/usePressScale';
import { borderRadius, fontFamily, fontSize, getColors, PRIMARY_COLOR, spacing, useColorScheme } from '@/src/theme';

import { activeRecords } from './activeRecords';
import { tintOf } from './EnrollFlowParts';

export const BOARD_ACCENTS = { ZIMSEC: '#22C55E', CAMBRIDGE: '#3B82F6', DEFAULT: PRIMARY_COLOR } as const;

/** The accent of a board, by its name in any case; ZIMSEC wins over Cambridge. */
export function boardAccent(name: string): string {
  const upper = name.toUpperCase();
  if (upper.includes('ZIMSEC')) return BOARD_ACCENTS.ZIMSEC;
  if (upper.includes('CAMBRIDGE')) return BOARD_ACCENTS.CAMBRIDGE;
  return BOARD_ACCENTS.DEFAULT;
}

/** The card's second line: the description, or the code's board name when there is none. */
export function boardSubtitle(board: Pick<Board, 'description' | 'code'>): string {
  return board.description ? board.description : `${board.code} Examination Board`;
}

/** The first character of a name, whole even when it is written with two UTF-16 units. */
export function boardInitial(name: string): string {
  return Array.from(name)[0] ?? '';
}

/** Active boards of an answer, in its order; records without an id or a name are left out. */
export function activeBoards(data: unknown): Board[] | null {
  return activeRecords<Board>(data);
}

export function BoardCard({ board, selected, onPress }: { board: Board; selected: boolean; onPress: () => void }) {
  const dark = useColorScheme() === 'dark';
  const palette = getColors(dark);
  const press = usePressScale(CARD_PRESSED_SCALE);
  const accent = boardAccent(board.name);
  return (
    <Animated.View style={press.style}>
      <Pressable
        testID="board-option"
        accessibilityRole="button"
        accessibilityLabel={board.name}
        accessibilityState={{ selected }}
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={[styles.card, { backgroundColor: palette.surface, borderColor: selected ? accent : 'transparent' }]}
      >
        <View testID="board-icon-well" style={[styles.well, { backgroundColor: tintOf(accent, dark) }]}>
          {board.logo ? (
            <Image testID="board-logo" source={{ uri: board.logo }} resizeMode="contain" style={styles.logo} />
          ) : (
            <Text testID="board-initial" style={[styles.initial, { color: accent }]}>
              {boardInitial(board.name)}
            </Text>
          )}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.name, { color: palette.text }]} numberOfLines={1}>
            {board.name}
          </Text>
          <Text style={[styles.subtitle, { color: palette.textSecondary }]} numberOfLines={2}>
            {boardSubtitle(board)}
          </Text>
        </View>
        {selected ? <Ionicons testID="board-selected-check" name="checkmark-circle" size={24} color={accent} /> : null}
      </Pressable>
    </Animated.View>
  );
}

const WELL_SIZE = 56;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    borderWidth: 2,
    marginBottom: spacing.md,
  },
  well: {
    width: WELL_SIZE,
    height: WELL_SIZE,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: WELL_SIZE - 12, height: WELL_SIZE - 12 },
  initial: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  texts: { flex: 1, marginHorizontal: spacing.md },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, marginTop: spacing.xs },
});
