// The AI tab's first screen: the student's three most recent chats, reopened with their own
// agent, and the cards that open the AI tools.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import type { ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useToolRefresh } from '@/components/ai/ToolListState';
import { FadeIn } from '@/components/ui/FadeIn';
import type { IconName } from '@/components/ui/IconButton';
import { agentOfConversation, useConversations, type Conversation } from '@/src/queries/ai';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

/**
 * Upper bound for the chats in the hub's first section. The screen takes the first three entries
 * in the order useConversations delivers them and sorts nothing itself, so they are the latest
 * chats only while that hook puts the newest first.
 */
export const RECENT_CHATS_SHOWN = 3;
/**
 * Takes the place of a title that is null, empty or nothing but spaces.
 */
export const UNTITLED = 'Untitled Conversation';

/**
 * One row of a hub section. The title doubles as the React key in Section, so two cards of the
 * same list must not share one. The delay goes to FadeIn and is counted from the same start as the
 * heading's delay, not from the card before it. Without a badge, no pill is drawn beside the
 * title.
 */
interface Card {
  title: string;
  description: string;
  icon: IconName;
  route: Href;
  delay: number;
  badge?: string;
}

/**
 * The delays carry on from the heading of this section, which Section receives as 100: the cards
 * follow at 150, 200 and 250. A card added or moved here needs its delay set by hand, as nothing
 * derives it from the position in the array.
 */
const CHAT_CARDS: Card[] = [
  {
    title: 'AI Tutors',
    description: 'Subject-specific tutors trained on your curriculum',
    icon: 'school-outline',
    route: '/(tabs)/ai/tutors',
    delay: 150,
  },
  {
    title: 'AI Personas',
    description: 'Chat with specialized learning personalities',
    icon: 'person-circle-outline',
    route: '/(tabs)/ai/personas',
    delay: 200,
  },
  {
    title: 'AI Agencies',
    description: 'Multi-persona teams for complex learning',
    icon: 'people-outline',
    route: '/(tabs)/ai/agencies',
    delay: 250,
  },
];
/**
 * These delays start after the 300 given to this section's heading and rise by 50 to 550, so the
 * second group appears after the first one, whose last card has 250. A fourth chat card at 300
 * would appear together with this heading.
 */
const TOOL_CARDS: Card[] = [
  {
    title: 'AI Tests',
    description: 'Generate practice tests on any topic',
    icon: 'clipboard-outline',
    route: '/(tabs)/ai/tests',
    delay: 350,
  },
  {
    title: 'Notes to Podcast',
    description: 'Turn your notes into audio podcasts',
    icon: 'mic-outline',
    route: '/(tabs)/ai/podcasts',
    delay: 400,
  },
  {
    title: 'Book Podcasts',
    description: 'Listen to AI-narrated learning materials',
    icon: 'book-outline',
    route: '/(tabs)/ai/book-podcasts',
    delay: 450,
  },
  {
    title: 'YouTube to Notes',
    description: 'Extract study notes from YouTube videos',
    icon: 'play-circle-outline',
    route: '/(tabs)/ai/youtube-notes',
    delay: 500,
  },
  {
    title: 'Notebook AI',
    description: 'AI-powered workspace for your study materials',
    icon: 'document-text-outline',
    route: '/(tabs)/ai/notebooks',
    delay: 550,
    badge: 'NEW',
  },
];

/** The chat route of a conversation, with the agent it talks to so its answers come from that agent. */
export function chatRouteOf(c: Conversation): Href {
  // May come back empty. The route then carries the conversation alone, and the chat screen falls
  // back to its own default agent and name.
  const agent = agentOfConversation(c);
  // Route parameters travel as text, so ids are turned into strings here and parsed back by idOf
  // in the chat screen. Conversation 12 with tutor 3 gives conversationId '12', agentType 'tutor'
  // and agentId '3', plus the agent's name for the header.
  const params: Record<string, string> = { conversationId: String(c.id) };
  // The three agent values are added together or not at all, so the chat screen doesn't get a type
  // without its id.
  if (agent) Object.assign(params, { agentType: agent.type, agentId: String(agent.id), agentName: agent.name });
  // The pathname is the same one the agency cards push; the presence of conversationId is what
  // makes it reopen a chat.
  return { pathname: '/(tabs)/ai/chat', params };
}

/**
 * The whole row is one button that pushes the card's route onto the stack, so going back returns
 * to the hub. The icon and the chevron are hidden from screen readers, which leaves the title,
 * badge and description to be read.
 */
function FeatureCard({ card }: { card: Card }) {
  const palette = usePalette();
  return (
    <FadeIn delay={card.delay} rise={10}>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push(card.route)}
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <View style={[styles.tile, { backgroundColor: palette.primaryLight }]}>
          <Ionicons name={card.icon} size={22} color={palette.primaryDark} aria-hidden />
        </View>
        <View style={styles.cardText}>
          <View style={styles.cardTitleRow}>
            <Text style={[styles.cardTitle, { color: palette.text }]}>{card.title}</Text>
            {card.badge ? (
              <View style={[styles.badge, { backgroundColor: palette.secondary }]}>
                <Text style={[styles.badgeText, { color: palette.textOnPrimary }]}>{card.badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.cardDescription, { color: palette.textSecondary }]}>{card.description}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={palette.textMuted} aria-hidden />
      </Pressable>
    </FadeIn>
  );
}

/**
 * The heading and the cards fade in separately: the delay given here moves the heading alone,
 * while each card brings its own. Changing a section's delay therefore means shifting the numbers
 * in its card list too. The title is put in capitals here, so callers pass it in normal case.
 */
function Section({ title, delay, cards }: { title: string; delay: number; cards: Card[] }): ReactElement {
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <FadeIn delay={delay} rise={10}>
        <Text accessibilityRole="header" aria-level={2} style={[styles.sectionTitle, { color: palette.textSecondary }]}>
          {title.toUpperCase()}
        </Text>
      </FadeIn>
      {cards.map((card) => (
        <FeatureCard key={card.title} card={card} />
      ))}
    </View>
  );
}

/**
 * The header stays outside the ScrollView and so remains in place while the sections scroll. Both
 * card lists are constants and appear whatever happens to the conversations query.
 */
export default function AIHubScreen() {
  const palette = usePalette();
  const conversations = useConversations();
  // Works on the same query object that supplies the recent chats, so pulling the screen down
  // concerns the conversations; the cards have nothing to reload.
  const { refreshing, refresh } = useToolRefresh(conversations);
  // While there is no data, the list is empty and the whole recent section, heading included, is
  // left out. The hub shows no loading or error state of its own for it. With five conversations
  // the first three remain; with two, both do.
  const recent = (conversations.data ?? []).slice(0, RECENT_CHATS_SHOWN);

  // Just the top edge is inset here. The spacer after the last section leaves 32 points of room at
  // the end of the scroll.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="ai-hub">
      <FadeIn style={styles.header}>
        <Ionicons name="sparkles" size={28} color={palette.primary} aria-hidden />
        <View style={styles.headerText}>
          <Text accessibilityRole="header" aria-level={1} style={[styles.title, { color: palette.text }]}>
            AI Learning
          </Text>
          <Text style={[styles.subtitle, { color: palette.textSecondary }]}>Powered by AI to help you learn</Text>
        </View>
      </FadeIn>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={PRIMARY_COLOR}
            colors={[PRIMARY_COLOR]}
          />
        }
      >
        {recent.length > 0 ? (
          <FadeIn delay={50} rise={10} style={styles.section}>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[styles.sectionTitle, { color: palette.textSecondary }]}
            >
              RECENT CHATS
            </Text>
            {recent.map((c) => {
              // Trimming is used for the test alone: a title of spaces becomes the fallback,
              // whereas ' Algebra ' is shown as it was saved.
              const title = c.title?.trim() ? c.title : UNTITLED;
              // The row passes its conversation through chatRouteOf when pressed, so the chat
              // opens with the agent it was held with. The id serves as key and as part of the
              // testID.
              return (
                <Pressable
                  key={c.id}
                  accessibilityRole="button"
                  onPress={() => router.push(chatRouteOf(c))}
                  style={[styles.recent, { backgroundColor: palette.surface, borderColor: palette.border }]}
                  testID={`recent-chat-${c.id}`}
                >
                  <Ionicons name="chatbubbles-outline" size={20} color={palette.primaryDark} aria-hidden />
                  <View style={styles.cardText}>
                    <Text style={[styles.cardTitle, { color: palette.text }]}>{title}</Text>
                    <Text style={[styles.cardDescription, { color: palette.textSecondary }]}>
                      {`${c.message_count} messages`}
                    </Text>
                  </View>
                  <Ionicons name="chevron-forward" size={16} color={palette.textMuted} aria-hidden />
                </Pressable>
              );
            })}
          </FadeIn>
        ) : null}
        <Section title="Chat with AI" delay={100} cards={CHAT_CARDS} />
        <Section title="AI Tools" delay={300} cards={TOOL_CARDS} />
        <View style={styles.spacer} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The recent chats reuse cardText, cardTitle and cardDescription from the feature cards, so a
 * change to those affects both kinds of row. The recent row doesn't wrap as the card does; its
 * text shrinks beside the icon instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 16 },
  headerText: { flex: 1 },
  title: { fontFamily: fontFamily.bold, fontSize: fontSize['2xl'] },
  subtitle: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  scroll: { paddingHorizontal: 16 },
  section: { marginTop: 12, gap: 8 },
  sectionTitle: { fontFamily: fontFamily.bold, fontSize: 12, letterSpacing: 1, marginBottom: 4 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 44,
  },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Below the tile when the row is too narrow for both (text at 200 %).
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  cardTitleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  cardTitle: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  cardDescription: { fontFamily: fontFamily.regular, fontSize: 13 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontFamily: fontFamily.bold, fontSize: 10 },
  recent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 44,
  },
  spacer: { height: 32 },
});
