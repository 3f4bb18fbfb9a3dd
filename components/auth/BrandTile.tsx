// The app icon on a rounded tile, as the splash and welcome screens draw it.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { byPlatform, usePalette } from '@/src/theme';

export const APP_ICON = require('@/assets/images/icon.png') as number;

export interface BrandTileProps {
  size?: number;
  /** The small primary dot over the tile's top-right corner. */
  withDot?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BrandTile({ size = 112, withDot = false, style, testID }: BrandTileProps) {
  const palette = usePalette();
  const dot = Math.round(size * 0.2);
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: size * 0.28,
          backgroundColor: palette.surface,
          shadowColor: palette.black,
        },
        style,
      ]}
    >
      <Image
        source={APP_ICON}
        style={{ width: size * 0.7, height: size * 0.7, borderRadius: size * 0.16 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {withDot ? (
        <View
          testID={testID ? `${testID}-dot` : undefined}
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              top: -dot / 3,
              right: -dot / 3,
              backgroundColor: palette.primary,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

// The same soft shadow in both schemes; the phone's colour comes from the palette.
const softShadow = byPlatform<object>({
  web: { boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.12)' },
  default: {
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.12,
    shadowRadius: 24,
    elevation: 8,
  },
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', ...softShadow },
  dot: { position: 'absolute' },
});

export default BrandTile;
