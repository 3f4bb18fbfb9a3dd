// A legal page: the service's current text when it gives one, otherwise the text built into the
// app, under the date line. Asked afresh on every opening; also shown before sign-in.
import { router, type Href } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SkeletonBox } from '@/components/SkeletonBox';
import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import { Heading } from '@/components/ui/Heading';
import { IconButton } from '@/components/ui/IconButton';
import { LEGAL_MAKER } from '@/src/config';
import { APP_NAME } from '@/src/domain/about';
import {
  builtInSections,
  LEGAL_NOTICES,
  LEGAL_TITLES,
  legalDateLine,
  serviceText,
  type LegalKind,
} from '@/src/domain/legal';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { useLegalDocument } from '@/src/queries/settingsSub';
import { fontFamily, fontSize, usePalette } from '@/src/theme';

/**
 * What the built-in sections are filled in with. The spread comes last, so an appName inside
 * LEGAL_MAKER would win over APP_NAME.
 */
const MAKER = { appName: APP_NAME, ...LEGAL_MAKER };

/**
 * The kind selects the title, the document asked for, the failure notice, the built-in sections
 * and the screen's test id, so a new page needs an entry for each of them.
 */
export interface LegalDocumentScreenProps {
  kind: LegalKind;
  /** Where Back leads when the page was opened straight from an address. */
  fallback: Href;
}

/**
 * The header stands outside the loading branch, so Back works while the text is on the way. After
 * loading, a failure adds a notice with Retry above the page but does not replace it: the date
 * line and a text follow in either case.
 */
export function LegalDocumentScreen({ kind, fallback }: LegalDocumentScreenProps) {
  const palette = usePalette();
  const title = LEGAL_TITLES[kind];
  useScreenTitle(title);
  // failed and document are looked at separately: the first decides only about the notice, the
  // second about the text and the date line.
  const { document, isLoading, failed, reload } = useLegalDocument(kind);
  // Null switches the page to the built-in sections. Those fade in one after another, 50 ms apart:
  // the first with a delay of 150, the third with 150 + 50 × 2 = 250. Their titles serve as React
  // keys, so they must differ within one document.
  const text = serviceText(document);
  // With no history there is nothing to pop, so the fallback takes this page's place. Replacing
  // it, instead of pushing, keeps the legal page from lying beneath the fallback.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace(fallback));

  return (
    <SafeAreaView
      testID={`legal-${kind}`}
      edges={['top']}
      style={[styles.screen, { backgroundColor: palette.background }]}
    >
      <FadeIn>
        <View style={[styles.header, { borderBottomColor: palette.border }]}>
          <IconButton icon="arrow-back" label="Back" onPress={goBack} />
          <Heading level={1} style={[styles.headerTitle, { color: palette.text }]}>
            {title}
          </Heading>
        </View>
      </FadeIn>
      {isLoading ? (
        <SkeletonContent />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
          {failed ? (
            <FadeIn rise={12}>
              <View
                testID="legal-notice"
                role="status"
                style={[styles.notice, { backgroundColor: palette.warningLight, borderColor: palette.warning }]}
              >
                <Text style={[styles.noticeText, { color: palette.text }]}>{LEGAL_NOTICES[kind]}</Text>
                <Button variant="ghost" onPress={reload} testID="legal-retry">
                  Retry
                </Button>
              </View>
            </FadeIn>
          ) : null}
          <FadeIn delay={100} rise={12}>
            <Text testID="legal-date" style={[styles.date, { color: palette.textSecondary }]}>
              {legalDateLine(document)}
            </Text>
          </FadeIn>
          {text !== null ? (
            <FadeIn delay={150} rise={12}>
              <Text testID="legal-text" style={[styles.body, { color: palette.text }]}>
                {text}
              </Text>
            </FadeIn>
          ) : (
            builtInSections(kind, MAKER).map((section, n) => (
              <FadeIn key={section.title} delay={150 + 50 * n} rise={12} style={styles.section}>
                <Heading level={2} style={[styles.sectionTitle, { color: palette.text }]}>
                  {section.title}
                </Heading>
                <Text style={[styles.body, { color: palette.text }]}>{section.content}</Text>
              </FadeIn>
            ))
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/** The page's shape while its text is on the way: the date line and five sections. */
export function SkeletonContent() {
  // Borrows the scroll and section styles of the loaded page, so padding and gaps match and the
  // content shifts little when the text arrives. It is a plain View, not a ScrollView, and
  // aria-busy marks it as still loading.
  return (
    <View testID="legal-loading" aria-busy style={styles.scroll}>
      <SkeletonBox width="40%" height={14} />
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={styles.section}>
          <SkeletonBox width="60%" height={18} />
          <SkeletonBox width="100%" height={12} />
          <SkeletonBox width="90%" height={12} />
          <SkeletonBox width="70%" height={12} />
        </View>
      ))}
    </View>
  );
}

/**
 * The routes for signed-in users differ only in kind. The settings page is their fallback, used
 * when the router has nothing to go back to.
 */
export const TermsOfServiceScreen = () => <LegalDocumentScreen kind="terms" fallback="/(tabs)/profile/settings" />;
export const PrivacyPolicyScreen = () => <LegalDocumentScreen kind="privacy" fallback="/(tabs)/profile/settings" />;
export const CookiePolicyScreen = () => <LegalDocumentScreen kind="cookies" fallback="/(tabs)/profile/settings" />;

/** The two pages the registration form links to, before anyone has signed in. */
export const SignedOutTermsScreen = () => <LegalDocumentScreen kind="terms" fallback="/(auth)/register" />;
/**
 * Same document as PrivacyPolicyScreen; only the fallback differs, leading to the registration
 * form instead of the settings.
 */
export const SignedOutPrivacyScreen = () => <LegalDocumentScreen kind="privacy" fallback="/(auth)/register" />;

/**
 * scroll has two users, the ScrollView's content container and the skeleton's View, so a change to
 * its spacing moves both. body likewise styles the service's text and the built-in sections alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTitle: { flex: 1, fontFamily: fontFamily.bold, fontSize: fontSize.xl },
  scroll: { padding: 16, paddingBottom: 40, gap: 16 },
  notice: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 8 },
  noticeText: { fontFamily: fontFamily.medium, fontSize: fontSize.base, lineHeight: 20 },
  date: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  section: { gap: 8 },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  body: { fontFamily: fontFamily.regular, fontSize: fontSize.md, lineHeight: 22 },
});
