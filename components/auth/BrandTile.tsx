// The app icon on a rounded tile, as the splash and welcome screens draw it.
import { Image, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getColors, PRIMARY_COLOR, useColorScheme } from '@/src/theme';

export const APP_ICON = require('@/assets/images/icon.png') as number;

export interface BrandTileProps {
  size?: number;
  /** The small primary dot over the tile's top-right corner. */
  withDot?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BrandTile({ size = 112, withDot = false, style, testID }: BrandTileProps) {
  const dark = useColorScheme() === 'dark';
  const palette = getColors(dark);
  const dot = Math.round(size * 0.2);
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: size * 0.28, backgroundColor: dark ? palette.surface : '#ffffff' },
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
          style={[styles.dot, { width: dot, height: dot, borderRadius: dot / 2, top: -dot / 3, right: -dot / 3 }]}
        />
      ) : null}
    </View>
  );
}

const softShadow = Platform.select({
  web: { boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.12)' },
  default: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.12,
    shadowRadius: 24,
    elevation: 8,
  },
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', ...softShadow },
  dot: { position: 'absolute', backgroundColor: PRIMARY_COLOR },
});

export default BrandTile;
