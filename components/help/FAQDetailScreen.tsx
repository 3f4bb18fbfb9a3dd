// One FAQ: its category, question and answer, the "Was this helpful?" vote, its related questions
// and a way to the ticket form. Asked from the service on every opening; nothing is kept.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SkeletonBox } from '@/components/SkeletonBox';
import { ErrorState } from '@/components/states';
import { Button } from '@/components/ui/Button';
import { FadeIn } from '@/components/ui/FadeIn';
import type { IconName } from '@/components/ui/IconButton';
import type { FaqVote } from '@/src/api/services/support';
import { voteFigures } from '@/src/domain/faqs';
import { useFaqDetail } from '@/src/queries/help';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

import { HelpHeader } from './HelpHeader';
import { goBackInHelp, helpStyles } from './helpLook';
import { useFaqVote } from './useFaqVote';

/**
 * Looked up by the FAQ's category key; a category without an entry here shows its name in the
 * badge with no icon. The FAQ list has a map of its own with a different set of keys, so an entry
 * added here does not reach that screen.
 */
const CATEGORY_ICONS: Record<string, IconName> = {
  getting_started: 'rocket-outline',
  account: 'person-circle-outline',
  subjects: 'book-outline',
  tests: 'clipboard-outline',
  schools: 'library-outline',
  technical: 'cog-outline',
  privacy: 'shield-checkmark-outline',
};

/**
 * The route's id drives the detail query, and the loaded FAQ then feeds the vote hook, the title
 * and the page body. Loading, failure and the answer all go through frame, so the header stays in
 * place whichever is shown.
 */
export default function FAQDetailScreen() {
  const palette = usePalette();
  // The type argument only asserts the shape of the parameters and checks nothing at run time,
  // which is why the next line tests the value.
  const params = useLocalSearchParams<{ id?: string }>();
  // Accepts a single string only; a missing parameter, or one that arrives as an array, is
  // replaced by the fallback before it reaches the query.
  const id = typeof params.id === 'string' ? params.id : '';
  const { page, isLoading, error } = useFaqDetail(id);
  // Null both while the page is loading and when the load ended without an FAQ, so isLoading has
  // to be asked first to tell the two apart.
  const faq = page?.faq ?? null;
  // Has to run on every render, including those before the FAQ has arrived, because hooks may not
  // come after the early returns below; that is why it accepts null for the FAQ's id.
  const { choice, voting, vote } = useFaqVote(id, faq?.id ?? null);
  useScreenTitle('FAQ', faq?.question);

  // A plain function called during render, not a component. The header therefore keeps its place
  // in the tree and does not fade in again when the skeleton gives way to the answer. Made into a
  // component inside this function, it would be a new type on each render and everything in it
  // would be remounted.
  const frame = (body: React.ReactNode) => (
    <SafeAreaView
      testID="faq-detail"
      edges={['top']}
      style={[helpStyles.screen, { backgroundColor: palette.background }]}
    >
      <FadeIn>
        <HelpHeader title="FAQ" />
      </FadeIn>
      {body}
    </SafeAreaView>
  );

  // Comes before the error test because faq is null during loading too, and the page would
  // otherwise open with "FAQ unavailable".
  if (isLoading) return frame(<SkeletonDetail />);
  // Also catches a load that finished without an error but brought no FAQ, which gets the message
  // "FAQ not found". The retry slot of ErrorState serves here as a way back: it leaves the page
  // and asks for nothing again. Past this point faq is known to be set.
  if (error || !faq) {
    return frame(
      <ErrorState
        title="FAQ unavailable"
        message={error?.message || 'FAQ not found'}
        onRetry={goBackInHelp}
        retryLabel="Go Back"
      />,
    );
  }

  // The choice is handed over only while the vote is being sent; at other times null goes in with
  // the FAQ. The marking of the buttons does not depend on this, as it reads choice directly.
  const figures = voteFigures(faq, voting ? choice : null);
  const icon = CATEGORY_ICONS[faq.category];
  // Shared by the answer, the related rows and the support box. React Native flattens nested style
  // arrays, so [card, styles.relatedRow] works and the later entry wins.
  const card = [helpStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }];

  // Related rows push this same route with another id, so going back returns to the question the
  // reader came from. With no related questions the whole section is dropped, heading included.
  return frame(
    <ScrollView contentContainerStyle={helpStyles.scroll}>
      <FadeIn delay={100} rise={12} style={[styles.badge, { backgroundColor: palette.primaryLight }]}>
        {icon ? <Ionicons name={icon} size={20} color={PRIMARY_COLOR} aria-hidden /> : null}
        <Text style={[styles.badgeText, { color: palette.primaryDark }]}>{faq.category_name}</Text>
      </FadeIn>
      <FadeIn delay={150} rise={12}>
        <Heading level={2} style={[styles.question, { color: palette.text }]}>
          {faq.question}
        </Heading>
      </FadeIn>
      <FadeIn delay={200} rise={12} style={card}>
        <Text style={[helpStyles.body, { color: palette.text }]}>{faq.answer}</Text>
      </FadeIn>
      <FadeIn delay={250} rise={12} style={styles.voteBlock}>
        <Text style={[styles.voteTitle, { color: palette.text }]}>Was this helpful?</Text>
        <View style={styles.voteRow}>
          <VoteButton
            side="helpful"
            count={figures.helpful}
            chosen={choice === 'helpful'}
            voting={voting}
            onPress={vote}
          />
          <VoteButton
            side="not_helpful"
            count={figures.notHelpful}
            chosen={choice === 'not_helpful'}
            voting={voting}
            onPress={vote}
          />
        </View>
      </FadeIn>
      {page && page.related.length > 0 ? (
        <FadeIn delay={300} rise={12}>
          <Heading level={2} style={[helpStyles.sectionTitle, { color: palette.textSecondary }]}>
            Related Questions
          </Heading>
          <View style={styles.related}>
            {page.related.map((r) => (
              <Pressable
                key={r.id}
                accessibilityRole="link"
                onPress={() => router.push({ pathname: '/(tabs)/contact/faq/[id]', params: { id: r.id } })}
                style={[card, styles.relatedRow]}
              >
                <Ionicons name="help-circle-outline" size={20} color={PRIMARY_COLOR} aria-hidden />
                <Text style={[styles.relatedText, { color: palette.text }]}>{r.question}</Text>
                <Ionicons name="chevron-forward" size={18} color={palette.textSecondary} aria-hidden />
              </Pressable>
            ))}
          </View>
        </FadeIn>
      ) : null}
      <FadeIn delay={350} rise={12} style={[card, styles.support]}>
        <Ionicons name="chatbubbles-outline" size={32} color={PRIMARY_COLOR} aria-hidden />
        <Text style={[styles.supportTitle, { color: palette.text }]}>Still need help?</Text>
        <Text style={[helpStyles.body, styles.centred, { color: palette.textSecondary }]}>
          {"Can't find what you're looking for? Our support team is here to help."}
        </Text>
        <Button onPress={() => router.push('/(tabs)/contact/support')}>Contact Support</Button>
      </FadeIn>
    </ScrollView>,
  );
}

function VoteButton(props: {
  /**
   * Given back through onPress, which lets both buttons share the one vote function.
   */
  side: FaqVote;
  count: number;
  /**
   * Independent of voting, so the picked side keeps its colour after sending ends, for as long as
   * choice holds it.
   */
  chosen: boolean;
  /**
   * Both buttons receive the same flag, so while one vote is on its way neither side can be
   * pressed.
   */
  voting: boolean;
  onPress: (side: FaqVote) => void;
}) {
  const palette = usePalette();
  // Picks the word, the icon and the colours together; a side other than 'helpful' is drawn as the
  // "No" button.
  const yes = props.side === 'helpful';
  const tint = yes ? palette.successDark : palette.errorText;
  // Used both as the visible text and as the spoken label, so they cannot drift apart: helpful
  // with a count of 12 reads "Yes (12)".
  const label = `${yes ? 'Yes' : 'No'} (${props.count})`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={props.chosen}
      aria-disabled={props.voting}
      disabled={props.voting}
      onPress={() => props.onPress(props.side)}
      style={[
        styles.vote,
        { backgroundColor: palette.surface, borderColor: palette.border },
        props.chosen && { backgroundColor: yes ? palette.successLight : palette.errorLight, borderColor: tint },
        props.voting && styles.sending,
      ]}
    >
      <Ionicons
        name={yes ? 'thumbs-up-outline' : 'thumbs-down-outline'}
        size={18}
        color={props.chosen ? tint : palette.textSecondary}
        aria-hidden
      />
      <Text style={[styles.voteText, { color: props.chosen ? tint : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bars follow the order of the real page: one for the badge, two for the question and four for
 * the answer. They use the same scroll style as the loaded content, which keeps the spacing alike
 * when the answer replaces them.
 */
function SkeletonDetail() {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel="Loading FAQ" aria-busy style={helpStyles.scroll}>
      <SkeletonBox width="40%" height={24} />
      <SkeletonBox width="100%" height={28} />
      <SkeletonBox width="70%" height={28} />
      <SkeletonBox width="100%" height={14} />
      <SkeletonBox width="100%" height={14} />
      <SkeletonBox width="90%" height={14} />
      <SkeletonBox width="60%" height={14} />
    </View>
  );
}

/**
 * alignSelf keeps the badge as wide as its content instead of the full row. The vote row may wrap,
 * so two wide labels on a narrow screen end up under each other.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
  },
  badgeText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  question: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  voteBlock: { alignItems: 'center', gap: 12 },
  voteTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  voteRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  vote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
  },
  sending: { opacity: 0.7 },
  voteText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  related: { gap: 8 },
  relatedRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  relatedText: { flex: 1, fontFamily: fontFamily.medium, fontSize: fontSize.base },
  support: { alignItems: 'center', gap: 8 },
  supportTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  centred: { textAlign: 'center' },
});
