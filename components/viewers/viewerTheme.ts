// The viewer's own look: it is always dark, whatever the app's scheme, so it takes its colours
// from here rather than from the palette hook.
import { PRIMARY_COLOR, darkColors, withOpacity } from '@/src/theme';

const WHITE = darkColors.white;
const BLACK = darkColors.black;

export const viewerColors = {
  screen: '#1a1a1a',
  card: '#262626',
  headerBar: withOpacity(BLACK, 0.7),
  pdfHeaderBar: withOpacity(BLACK, 0.8),
  pill: withOpacity(BLACK, 0.7),
  closeCircle: withOpacity(WHITE, 0.1),
  track: withOpacity(WHITE, 0.1),
  divider: withOpacity(WHITE, 0.1),
  loadingCover: 'rgba(26, 26, 26, 0.7)',
  tag: withOpacity(PRIMARY_COLOR, 0.1),
  offlineStrip: withOpacity(darkColors.warning, 0.1),
  primary: PRIMARY_COLOR,
  // Orange for small text: the brand orange is too light on the card's tint.
  primaryText: darkColors.primaryDark,
  text: WHITE,
  muted: '#9ca3af',
  error: darkColors.error,
  warning: darkColors.warning,
  hiddenCover: BLACK,
} as const;
