// A school's cover image, or a building on a plain tile when it has none; optionally darkened
// towards its foot so texts over it stay readable.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '@/src/theme';

export interface SchoolCoverProps {
  uri: string | null | undefined;
  height: number;
  /** Darkens the lower part of the image. */
  shaded?: boolean;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
}

// Bands from clear to dark: a gradient drawn without a gradient view.
const SHADE_STEPS = [0.08, 0.18, 0.3, 0.45];

export function SchoolCover({ uri, height, shaded = false, iconSize = 32, style }: SchoolCoverProps) {
  const palette = usePalette();
  // An image that cannot load (offline, say) gives way to the placeholder.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const hasImage = typeof uri === 'string' && uri.trim() !== '' && failedUri !== uri;
  return (
    // Under white texts (shaded) the tile is dark, so they read whether or not the image loads.
    <View style={[styles.frame, { height, backgroundColor: shaded ? palette.secondary : palette.surfaceMuted }, style]}>
      {hasImage ? (
        <Image
          testID="school-cover"
          source={{ uri }}
          onError={() => setFailedUri(uri ?? null)}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          aria-hidden
        />
      ) : (
        <View testID="school-cover-placeholder" style={styles.placeholder} aria-hidden>
          <Ionicons name="business-outline" size={iconSize} color={palette.textTertiary} />
        </View>
      )}
      {shaded ? (
        <View style={styles.shade} pointerEvents="none" aria-hidden>
          {SHADE_STEPS.map((alpha) => (
            <View key={alpha} style={[styles.band, { backgroundColor: `rgba(0, 0, 0, ${alpha})` }]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '60%' },
  band: { flex: 1 },
});
