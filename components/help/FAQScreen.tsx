// The FAQ list: read from the phone's copy first, searched and filtered by category on the phone;
// a card opens its answer in place, and "Read more" opens the question's own page with its votes.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorState } from '@/components/states';
import { FadeIn } from '@/components/ui/FadeIn';
import type { IconName } from '@/components/ui/IconButton';
import { PillChoices } from '@/components/ui/PillChoices';
import { SearchField } from '@/components/ui/SearchField';
import { ALL_CATEGORIES, filterFaqs, type FaqItem } from '@/src/domain/faqs';
import { useFaqList } from '@/src/queries/help';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';

import { HelpHeader } from './HelpHeader';
import { helpStyles } from './helpLook';

/**
 * The pause after the last keystroke before the list is filtered. Three letters typed 100 ms apart
 * cause one filtering, 300 ms after the third.
 */
const SEARCH_DELAY_MS = 300;

/**
 * Icons by category key for the cards; a category that is not listed gets its name alone.
 */
const CATEGORY_ICONS: Record<string, IconName> = {
  general: 'rocket-outline',
  account: 'person-circle-outline',
  payment: 'card-outline',
  learning: 'book-outline',
  technical: 'cog-outline',
};

/**
 * Typing changes text at once, query follows after the pause, and query and category together
 * select the cards in shown. The search and the chips work on the loaded list and send no request
 * from here.
 */
export default function FAQScreen() {
  const palette = usePalette();
  // data can be present together with isLoading or error, so the branches below also ask whether
  // there is data before they give up the list.
  const { data, isLoading, error, refresh } = useFaqList();
  // What the search field shows; it has to follow each keystroke without delay, so it is kept
  // apart from the query that filters.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Begins with the same id as the first chip, so "All" is marked from the start.
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // A single id, so at most one card is open: pressing another card moves it, pressing the open
  // one sets null. It is held here and not in the card because FlatList unmounts rows far off
  // screen, and a card's own state would be lost with them.
  const [openId, setOpenId] = useState<string | null>(null);
  useScreenTitle('FAQ');

  // Runs again on each change of text. React calls the previous cleanup first, so an earlier timer
  // that has not fired yet is cancelled and only the last text reaches query.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(text), SEARCH_DELAY_MS);
    // Also runs when the screen goes away, so no timer is left to set state afterwards.
    return () => clearTimeout(timer);
  }, [text]);

  // Taken out of data so that the filter depends on the array alone. The empty fallback stays
  // inside useMemo, since a new array made out here on each render would defeat the memo.
  const faqs = data?.faqs;
  const shown = useMemo(() => filterFaqs(faqs ?? [], category, query), [faqs, category, query]);
  // Before the data arrives the row holds just "All"; the loaded categories are added after it.
  const chips = useMemo(() => [{ id: ALL_CATEGORIES, name: 'All' }, ...(data?.categories ?? [])], [data?.categories]);

  // The full-screen spinner is only for a load with nothing to show. Without the !data test, a
  // reload would take away the list and the search field while the user is typing.
  if (isLoading && !data) {
    return (
      <SafeAreaView style={[helpStyles.screen, helpStyles.centre, { backgroundColor: palette.background }]}>
        <ActivityIndicator size="large" color={PRIMARY_COLOR} />
        <Text style={[helpStyles.body, { color: palette.textSecondary }]}>Loading FAQs...</Text>
      </SafeAreaView>
    );
  }

  // A failed load replaces the list only when there is no data; with data in hand the list stays
  // and the error is not shown. An empty result switches the container to emptyList, whose
  // flexGrow lets the "No FAQs found" block fill the height.
  return (
    <SafeAreaView
      testID="faq-list"
      edges={['top']}
      style={[helpStyles.screen, { backgroundColor: palette.background }]}
    >
      <HelpHeader title="FAQ" />
      {error && !data ? (
        <ErrorState
          title="Could not load the FAQs"
          message={error.message}
          onRetry={() => void refresh()}
          retryLabel="Retry"
        />
      ) : (
        <>
          <View style={styles.controls}>
            <SearchField
              value={text}
              onChangeText={setText}
              placeholder="Search FAQ..."
              accessibilityLabel="Search FAQ"
              testID="faq-search"
            />
            <PillChoices label="Categories" choices={chips} chosen={category} onChoose={setCategory} />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(f) => f.id}
            contentContainerStyle={shown.length === 0 ? styles.emptyList : styles.list}
            ListEmptyComponent={
              <View style={helpStyles.centre}>
                <Ionicons name="search" size={56} color={palette.textSecondary} aria-hidden />
                <Heading level={2} style={[styles.emptyTitle, { color: palette.text }]}>
                  No FAQs found
                </Heading>
                <Text style={[helpStyles.body, { color: palette.textSecondary, textAlign: 'center' }]}>
                  Try adjusting your search or category filter
                </Text>
              </View>
            }
            renderItem={({ item, index }) => (
              <FaqCard
                faq={item}
                position={index}
                open={openId === item.id}
                onToggle={() => setOpenId((id) => (id === item.id ? null : item.id))}
              />
            )}
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * Holds no state of its own: the screen says whether it is open, and the head only reports the
 * press. The answer is mounted when the card opens and removed when it closes.
 */
function FaqCard(props: { faq: FaqItem; position: number; open: boolean; onToggle: () => void }) {
  const palette = usePalette();
  const { faq, open } = props;
  const icon = CATEGORY_ICONS[faq.category];
  // The fade is staggered by position but capped: the fourth card (position 3) waits 150 ms, and
  // from position 10 on the wait is 500 ms. Uncapped, a card at position 100 would stay hidden for
  // 5 seconds after being scrolled into view. The "Read more" link sits outside the head's
  // Pressable, so pressing it opens the page without folding the card.
  return (
    <FadeIn delay={Math.min(props.position, 10) * 50} rise={12}>
      <View style={[helpStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Pressable accessibilityRole="button" aria-expanded={open} onPress={props.onToggle} style={styles.cardHead}>
          <View style={styles.cardText}>
            <View style={styles.category}>
              {icon ? <Ionicons name={icon} size={20} color={PRIMARY_COLOR} aria-hidden /> : null}
              <Text style={[styles.categoryName, { color: palette.primaryDark }]}>{faq.category_name}</Text>
            </View>
            <Text style={[styles.question, { color: palette.text }]}>{faq.question}</Text>
          </View>
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={palette.textSecondary} aria-hidden />
        </Pressable>
        {open ? (
          <FadeIn duration={200}>
            <View style={[styles.divider, { backgroundColor: palette.border }]} />
            <Text style={[helpStyles.body, { color: palette.text }]}>{faq.answer}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => router.push({ pathname: '/(tabs)/contact/faq/[id]', params: { id: faq.id } })}
              style={styles.more}
            >
              <Text style={[styles.moreText, { color: palette.primaryDark }]}>Read more and rate this answer</Text>
              <Ionicons name="chevron-forward" size={16} color={palette.primaryDark} aria-hidden />
            </Pressable>
          </FadeIn>
        ) : null}
      </View>
    </FadeIn>
  );
}

/**
 * cardText takes the free width, so long questions wrap and the chevron stays at the right edge.
 * The card head and the link keep a minimum height of 44 for the finger.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1 },
  emptyTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  cardText: { flex: 1, gap: 6 },
  category: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  categoryName: { fontFamily: fontFamily.semiBold, fontSize: fontSize.sm },
  question: { fontFamily: fontFamily.semiBold, fontSize: fontSize.md },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, marginTop: 4 },
  moreText: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
