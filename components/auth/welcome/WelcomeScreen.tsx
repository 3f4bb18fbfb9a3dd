// The signed-out home: the two ways in, and once, why the service ended the last session.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandTile } from '@/components/auth/BrandTile';
import { takeSignOutReason } from '@/src/actions/auth';
import {
  borderRadius,
  fontFamily,
  fontSize,
  PRIMARY_COLOR,
  SECONDARY_COLOR,
  spacing,
  useIsDark,
  usePalette,
} from '@/src/theme';

import { Entrance, LogoutBanner, PillButton } from './WelcomeParts';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

/**
 * Shows the signed-out landing page with its register and login buttons, and a banner when a
 * sign-out reason was stored. On mount an effect takes that reason and puts it in state, which
 * draws the banner; closing the banner sets the state back to null. Both buttons go through one
 * helper that checks focus at the moment of the tap before it pushes a route. The visible content
 * arrives in four staggered entrances, from the logo down to the buttons.
 */
export function WelcomeScreen() {
  useScreenTitle('Welcome');
  const router = useRouter();
  const navigation = useNavigation();
  // A second tap during the push animation lands here too: only the screen in view opens another.
  const open = (href: Href) => {
    if (navigation.isFocused()) router.push(href);
  };
  const dark = useIsDark();
  const palette = usePalette();
  // Null means no banner. The effect that fills it has no dependencies, so once the user closes
  // the banner nothing on this mounted screen brings it back.
  const [reasonCode, setReasonCode] = useState<string | null>(null);

  // Read once per opened screen, not again when the student comes back to it.
  useEffect(() => {
    // Belongs to this run of the effect and is switched off by its cleanup, so a reason that
    // arrives after the screen has gone is dropped instead of being set on an unmounted component.
    let shown = true;
    void takeSignOutReason().then((code) => {
      // A null answer leaves the state as it was. An empty string would pass this test, yet the
      // truthiness check in the markup would still draw no banner for it.
      if (shown && code !== null) setReasonCode(code);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Fades both decorative circles as whole views, since their colours are solid. Dark mode doubles
  // the strength, from 5 to 10 per cent.
  const circleOpacity = dark ? 0.1 : 0.05;

  // The circles come first so that they lie behind the content, and they ignore touches so that
  // taps reach what is under or over them. Entrances start at 100, 200, 300 and 400 ms and last
  // 500 ms each, so the buttons settle about 900 ms after mount. The banner sits outside the
  // ScrollView, which keeps it in place while the content scrolls.
  return (
    <SafeAreaView testID="welcome-screen" style={[styles.screen, { backgroundColor: palette.background }]}>
      <View pointerEvents="none" style={[styles.circleTop, { opacity: circleOpacity }]} />
      <View pointerEvents="none" style={[styles.circleLeft, { opacity: circleOpacity }]} />

      {/* Scrolls when zoomed-in text needs more than the screen, so the buttons never cover it. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.centre}>
          <Entrance testID="welcome-logo" delay={100}>
            <BrandTile size={104} />
          </Entrance>
          <Entrance testID="welcome-name" delay={200} rise>
            <Text style={[styles.appName, { color: palette.text }]}>Tarvi Vudado</Text>
          </Entrance>
          <Entrance testID="welcome-copy" delay={300} rise style={styles.copy}>
            <Heading level={1} style={[styles.headline, { color: palette.text }]}>
              Unlock Your{'\n'}Potential
            </Heading>
            <View style={styles.sloganRow}>
              <Ionicons aria-hidden name="sparkles" size={16} color={palette.primary} />
              <Text style={[styles.slogan, { color: palette.textSecondary }]}>
                Zimbabwe&apos;s #1 Educational Platform
              </Text>
            </View>
            <Text style={[styles.description, { color: palette.textSecondary }]}>
              Access study materials, past papers, and practice tests for ZIMSEC and Cambridge - even offline.
            </Text>
          </Entrance>
        </View>

        <Entrance testID="welcome-buttons" delay={400} rise style={styles.buttons}>
          <PillButton
            testID="welcome-register"
            label="Create Account"
            filled
            onPress={() => open('/(auth)/register')}
          />
          <PillButton testID="welcome-login" label="Login" filled={false} onPress={() => open('/(auth)/login')} />
        </Entrance>
      </ScrollView>

      {reasonCode ? <LogoutBanner code={reasonCode} onClose={() => setReasonCode(null)} /> : null}
    </SafeAreaView>
  );
}

/**
 * Both circles hang over the edge and are clipped by the screen's hidden overflow: the top one
 * shows 300 - 110 = 190 points of its width, the left one 240 - 140 = 100. In the scroll area,
 * flexGrow on the content and on the centre block hands spare height to the centre, which pushes
 * the buttons to the bottom on tall screens and still lets short ones scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  circleTop: {
    position: 'absolute',
    width: 300,
    height: 300,
    borderRadius: borderRadius.full,
    top: -120,
    right: -110,
    backgroundColor: PRIMARY_COLOR,
  },
  circleLeft: {
    position: 'absolute',
    width: 240,
    height: 240,
    borderRadius: borderRadius.full,
    top: '33%',
    left: -140,
    backgroundColor: SECONDARY_COLOR,
  },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.lg,
  },
  appName: { marginTop: spacing.md, fontFamily: fontFamily.bold, fontSize: fontSize.xl, textAlign: 'center' },
  copy: { alignItems: 'center', marginTop: spacing.lg },
  headline: {
    fontFamily: fontFamily.extraBold,
    fontSize: fontSize['5xl'],
    lineHeight: 48,
    textAlign: 'center',
  },
  sloganRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  slogan: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  description: {
    marginTop: spacing.md,
    maxWidth: 320,
    fontFamily: fontFamily.regular,
    fontSize: fontSize.md,
    lineHeight: 24,
    textAlign: 'center',
  },
  buttons: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
});
