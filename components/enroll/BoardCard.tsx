// One examination board on the board step: logo or initial in a tinted well, name, description.
import { Image, StyleSheet, Text } from 'react-native';

import { OptionCard } from '@/components/ui/OptionCard';
import type { Board } from '@/src/api/services/boards';
import { colors, fontFamily, fontSize, PRIMARY_COLOR, spacing, useIsDark, usePalette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';

import { tintOf } from './EnrollFlowParts';

/** The board accents are the same in both schemes: the success and info roles. */
export const BOARD_ACCENTS = { ZIMSEC: colors.success, CAMBRIDGE: colors.info, DEFAULT: PRIMARY_COLOR } as const;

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

export function BoardCard({ board, selected, onPress }: { board: Board; selected: boolean; onPress: () => void }) {
  const dark = useIsDark();
  const palette = usePalette();
  const accent = boardAccent(board.name);
  const well = tintOf(accent, dark);
  return (
    <OptionCard
      testID="board-option"
      title={board.name}
      subtitle={boardSubtitle(board)}
      selected={selected}
      accent={accent}
      wellColor={well}
      wellTestID="board-icon-well"
      markTestID="board-selected-check"
      onPress={onPress}
      style={styles.card}
      leading={
        board.logo ? (
          <Image testID="board-logo" source={{ uri: board.logo }} resizeMode="contain" style={styles.logo} />
        ) : (
          // The accent is one for both schemes; on the dark well it is lightened until it reads.
          <Text
            testID="board-initial"
            aria-hidden
            style={[styles.initial, { color: readableOn(accent, well, palette.surface) }]}
          >
            {boardInitial(board.name)}
          </Text>
        )
      }
    />
  );
}

const LOGO_SIZE = 44;

const styles = StyleSheet.create({
  card: { marginBottom: spacing.xs },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  initial: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
});
