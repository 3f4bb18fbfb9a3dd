// Shape of the video view (phone, web, Node tests): one video from an address, played without
// controls, paused on demand, with its progress, end and failure reports.
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoViewProps {
  /** The video's address. */
  source: string;
  /** Held still where it is (playing otherwise). */
  paused: boolean;
  /** Crop to fill the view, or fit inside it. */
  fit?: 'cover' | 'contain';
  /** The played part, 0 to 1, as it plays. */
  onProgress?: (fraction: number) => void;
  /** The video played to its end. */
  onEnd?: () => void;
  /** The video cannot be played (unreadable, unsupported, not found). */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
