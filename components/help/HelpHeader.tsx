// The header of a help screen below the home: Back and the screen's title.
import { View } from 'react-native';

import { IconButton } from '@/components/ui/IconButton';
import { usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';

import { goBackInHelp, helpStyles } from './helpLook';

export function HelpHeader({ title }: { title: string }) {
  const palette = usePalette();
  return (
    <View style={[helpStyles.header, { borderBottomColor: palette.border }]}>
      <IconButton icon="arrow-back" label="Back" onPress={goBackInHelp} />
      <Heading level={1} style={[helpStyles.headerTitle, { color: palette.text }]}>
        {title}
      </Heading>
    </View>
  );
}
