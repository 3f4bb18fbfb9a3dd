// The header of a settings screen: Back, the screen's title and an optional line under it.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { usePalette } from '@/src/theme';

import { goBackInSettings, settingsStyles } from './settingsLook';

/**
 * Lays out Back, then a block with the heading and the optional line, then the caller's children.
 * Back goes through goBackInSettings, so a screen passes no handler of its own.
 */
export function SettingsHeader({
  title,
  line,
  children,
}: {
  title: string;
  /**
   * Null, undefined or an empty string leaves the line out altogether.
   */
  line?: string | null;
  /**
   * Stands after the title block, like the count on the blocked users screen.
   */
  children?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={[settingsStyles.header, { borderBottomColor: palette.border }]}>
      <IconButton icon="arrow-back" label="Back" onPress={goBackInSettings} />
      <View style={settingsStyles.headerText}>
        <Heading level={1} style={[settingsStyles.headerTitle, { color: palette.text }]}>
          {title}
        </Heading>
        {line ? <Text style={[settingsStyles.headerLine, { color: palette.textSecondary }]}>{line}</Text> : null}
      </View>
      {children}
    </View>
  );
}
