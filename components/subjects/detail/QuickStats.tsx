// A subject's figures at a glance: downloaded materials and tests done.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tint } from '@/components/subjects';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import { fontFamily, usePalette } from '@/src/theme';

import { useDetailPalette } from './detailPalette';
import { FadeInUp } from './FadeInUp';
import { Heading } from '@/components/ui/Heading';

/**
 * Draws a heading and a card of two figures taken from an enrolled subject's record, fading in as
 * one block. The figures are first put into a list, and one mapping then draws each entry with its
 * icon, value and label, so a further figure needs only a further entry. Nothing is fetched or
 * kept here: the numbers are those of the subject the parent passes.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface Stat {
  /**
   * Used as the React key and as the end of the cell's test id (quick-stat-tests), so it must be
   * unique within the list.
   */
  key: string;
  icon: IconName;
  color: string;
  /**
   * Text rather than a number, so that a lone count and a pair fit the same cell: 3 tests done of
   * 8 reads "3/8", and a subject without tests reads "0/0", as nothing is divided.
   */
  value: string;
  label: string;
}

const DELAY_MS = 300;
/**
 * With the wait of 300 the block is fully drawn 700 ms after it mounts.
 */
const FADE_MS = 400;

export function QuickStats({ subject }: { subject: EnrolledSubject }) {
  const palette = useDetailPalette();
  // The detail palette colours the texts, card and divider; the warning and success colours of the
  // icons come from the general one.
  const roles = usePalette();
  const stats: Stat[] = [
    {
      key: 'downloaded',
      icon: 'download-outline',
      color: roles.warning,
      value: String(subject.downloadedMaterials),
      label: 'Downloaded',
    },
    {
      key: 'tests',
      icon: 'clipboard-outline',
      color: roles.success,
      value: `${subject.completedTests}/${subject.totalTests}`,
      label: 'Tests Done',
    },
  ];

  // A divider goes before each cell but the first, so two figures get one. The Fragment carries
  // the key while leaving divider and cell as direct children of the card's row, which has to lay
  // them out side by side.
  return (
    <FadeInUp delay={DELAY_MS} duration={FADE_MS} testID="quick-stats">
      <Heading level={2} style={[styles.title, { color: palette.text }]}>
        Quick Stats
      </Heading>
      <View style={[styles.card, { backgroundColor: palette.card }]}>
        {stats.map((stat, index) => (
          <Fragment key={stat.key}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: palette.divider }]} /> : null}
            <View testID={`quick-stat-${stat.key}`} style={styles.cell}>
              <View style={[styles.iconTile, { backgroundColor: tint(stat.color, '20') }]}>
                <Ionicons name={stat.icon} size={20} color={stat.color} aria-hidden />
              </View>
              <Text style={[styles.value, { color: palette.text }]}>{stat.value}</Text>
              <Text style={[styles.label, { color: palette.muted }]}>{stat.label}</Text>
            </View>
          </Fragment>
        ))}
      </View>
    </FadeInUp>
  );
}

/**
 * The divider has no content, so stretch is what gives it a height. Cells may grow but not shrink,
 * which is what makes them wrap when the row is too narrow.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fontFamily.bold, fontSize: 18, marginBottom: 12 },
  // The figures wrap to a second row rather than break their labels mid-word.
  card: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, borderRadius: 12, paddingVertical: 16 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  cell: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 6, alignItems: 'center' },
  iconTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  value: { fontFamily: fontFamily.bold, fontSize: 16 },
  label: { fontFamily: fontFamily.medium, fontSize: 12, marginTop: 2, textAlign: 'center' },
});
