// The active learning personas, narrowed by category; a card opens a new chat with that persona.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ToolChip, ToolHeader } from '@/components/ai/tests/ToolHeader';
import { ToolListState, useToolRefresh } from '@/components/ai/ToolListState';
import { EmptyState } from '@/components/states/EmptyState';
import { FadeIn } from '@/components/ui/FadeIn';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { usePersonas, type Persona } from '@/src/queries/aiTools';
import { fontFamily, fontSize, usePalette, type Palette } from '@/src/theme';
import { readableOn } from '@/src/utils/contrast';

/**
 * Choosing a chip stores its value in category, and each render passes the queried personas
 * through shownPersonas before handing them to ToolListState, so changing category filters the
 * loaded list and needs no new query. Null stands for no filter and is the starting value. The
 * other values are matched as plain strings in two places, against persona.category in the filter
 * and again in categoryColour, so a new category needs an entry here and a colour there. Pressing
 * a card leaves for the chat route with the persona's id and name.
 */
export const PERSONA_CATEGORIES = [
  { label: 'All', value: null },
  { label: 'Academic', value: 'academic' },
  { label: 'Career', value: 'career' },
  { label: 'Peer', value: 'peer' },
  { label: 'Specialist', value: 'specialist' },
] as const;
/**
 * The limit on traits drawn on a card. With six traits the first four are shown, followed by '+2';
 * with exactly four there is no count, because the test is for more than this number.
 */
export const TRAITS_SHOWN = 4;

/** A category's mark, as text that reads on the card in either scheme. */
function categoryColour(palette: Palette, category: string): string {
  // A category outside the four known ones falls through to primaryDark, so its card still gets a
  // colour.
  const mark =
    category === 'academic'
      ? palette.info
      : category === 'career'
        ? palette.success
        : category === 'peer'
          ? palette.warning
          : category === 'specialist'
            ? palette.secondary
            : palette.primaryDark;
  // The mark is fitted to palette.surface because that is the card's background. If the card's
  // ground changes, this argument has to change with it.
  return readableOn(mark, palette.surface);
}

/**
 * Inactive personas are dropped under every choice, 'All' included. The order of the input is kept
 * and a new array is returned, so the query's own data is not altered. The comparison is exact:
 * 'career' matches only personas whose category is 'career'.
 */
export function shownPersonas(all: readonly Persona[], category: string | null): Persona[] {
  return all.filter((p) => p.is_active && (category === null || p.category === category));
}

/**
 * The whole card is one button, and the round chat mark on the right is only a picture with no
 * handler of its own. The persona's id is turned into a string because route parameters travel as
 * text. Title, teaching style, traits and description are each left out when empty.
 */
function PersonaCard({ persona, index }: { persona: Persona; index: number }) {
  const palette = usePalette();
  const colour = categoryColour(palette, persona.category);
  // A persona without traits gets an empty list, so the length tests below hold and the row of
  // traits is not drawn.
  const traits = persona.personality_traits ?? [];
  return (
    <FadeIn delay={50 * index} rise={12}>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          router.push({
            pathname: '/(tabs)/ai/chat',
            params: { agentType: 'persona', agentId: String(persona.id), agentName: persona.name },
          })
        }
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
        testID={`persona-${persona.id}`}
      >
        <Ionicons name="person-circle" size={40} color={colour} aria-hidden />
        <View style={styles.body}>
          <Text style={[styles.name, { color: palette.text }]}>{persona.name}</Text>
          {persona.title ? <Text style={[styles.meta, { color: palette.textSecondary }]}>{persona.title}</Text> : null}
          <Text style={[styles.badge, { color: colour, borderColor: colour }]}>{persona.category.toUpperCase()}</Text>
          {persona.teaching_style ? (
            <Text style={[styles.meta, styles.italic, { color: palette.textSecondary }]}>{persona.teaching_style}</Text>
          ) : null}
          {traits.length > 0 ? (
            <View style={styles.traits}>
              {traits.slice(0, TRAITS_SHOWN).map((t) => (
                <Text key={t} style={[styles.trait, { color: palette.text, backgroundColor: palette.surfaceMuted }]}>
                  {t}
                </Text>
              ))}
              {traits.length > TRAITS_SHOWN ? (
                <Text
                  style={[styles.meta, { color: palette.textSecondary }]}
                >{`+${traits.length - TRAITS_SHOWN}`}</Text>
              ) : null}
            </View>
          ) : null}
          {persona.description ? (
            <Text style={[styles.meta, { color: palette.textSecondary }]}>{persona.description}</Text>
          ) : null}
        </View>
        <View style={[styles.chat, { backgroundColor: palette.primaryDark }]}>
          <Ionicons name="chatbubble-ellipses" size={18} color={palette.textOnPrimary} aria-hidden />
        </View>
      </Pressable>
    </FadeIn>
  );
}

export default function PersonasScreen() {
  const palette = usePalette();
  useScreenTitle('AI Personas');
  const query = usePersonas();
  // Besides filtering, this picks the empty state: with null the screen says that no personas are
  // available, and with a category chosen it suggests trying another one.
  const [category, setCategory] = useState<string | null>(null);
  // Built from the same query that is passed to ToolListState, so the list's refreshing and its
  // data concern one request.
  const refresher = useToolRefresh(query);
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="ai-personas">
      <ToolHeader title="AI Personas" />
      <View>
        <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
          {PERSONA_CATEGORIES.map((c) => (
            <ToolChip
              key={c.label}
              label={c.label}
              selected={category === c.value}
              onPress={() => setCategory(c.value)}
              selectedBackground={palette.primaryLight}
              testID={`persona-category-${c.label}`}
            />
          ))}
        </ScrollView>
      </View>
      <ToolListState
        query={query}
        refresher={refresher}
        loadingLabel="Loading personas"
        empty={
          category === null ? (
            <EmptyState
              icon="person-circle-outline"
              title="No personas available"
              description="AI personas will appear here when available"
            />
          ) : (
            <EmptyState
              icon="person-circle-outline"
              title="No personas in this category"
              description="Try selecting a different category"
            />
          )
        }
        data={shownPersonas(query.data ?? [], category)}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => <PersonaCard persona={item} index={index} />}
      />
    </SafeAreaView>
  );
}

/**
 * A card's row wraps when it runs short of room: the icon of 40, the body's basis of 140, the chat
 * mark of 36 and two gaps of 10 make 236, and padding and border add 26, so a card narrower than
 * about 262 moves the chat mark to a second row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 4 },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  meta: { fontFamily: fontFamily.regular, fontSize: 13 },
  italic: { fontStyle: 'italic' },
  badge: {
    alignSelf: 'flex-start',
    fontFamily: fontFamily.bold,
    fontSize: fontSize.xs,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  traits: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  trait: { fontFamily: fontFamily.regular, fontSize: fontSize.sm, paddingHorizontal: 6, borderRadius: 8 },
  chat: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
