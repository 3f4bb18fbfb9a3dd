// Three equal cards for the maker's pages; a card without an address does nothing when pressed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openOutsideLink } from '@/src/actions/links';
import { fontFamily, fontSize, socialColors, usePalette } from '@/src/theme';

/**
 * The keys match those in SITES; null means there is no page to open.
 */
export interface SocialAddresses {
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
}

/**
 * The key does three jobs: it finds the address, picks the colour from socialColors and identifies
 * the card to React. The const assertion keeps the keys as literal types, so a site added here
 * without a matching address field fails type checking. The cards are drawn in this order.
 */
const SITES = [
  { key: 'facebook', label: 'Facebook', mark: 'f' },
  { key: 'twitter', label: 'Twitter', mark: 'X' },
  { key: 'instagram', label: 'Instagram', mark: 'ig' },
] as const;

export function SocialCards({ addresses }: { addresses: SocialAddresses }) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      {SITES.map((site) => {
        // A site without an address keeps its card, so the row holds its shape. aria-disabled
        // reports the state to assistive technology, while the check in onPress is what stops the
        // link from opening.
        const address = addresses[site.key];
        return (
          <Pressable
            key={site.key}
            accessibilityRole="link"
            aria-disabled={!address}
            onPress={() => {
              if (address) openOutsideLink(address);
            }}
            style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
          >
            <View style={[styles.badge, { backgroundColor: socialColors[site.key] }]} aria-hidden>
              <Text style={[styles.mark, { color: palette.white }]}>{site.mark}</Text>
            </View>
            <Text style={[styles.label, { color: palette.text }]}>{site.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Cards start 90 wide and share the spare width equally. Three cards and two gaps need 3 × 90 + 2
 * × 12 = 294; in a narrower row the last card wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  card: {
    flexGrow: 1,
    flexBasis: 90,
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    minHeight: 44,
  },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  // Large text (24 px: the face's weight is its own, not a font weight): the sites' own colours
  // read with white at 3:1.
  mark: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  label: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base, textAlign: 'center' },
});
