// The active agencies, teams of personas, with their members; a card opens a chat with the team.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/states/EmptyState';
import { FadeIn } from '@/components/ui/FadeIn';
import { useAgencies, type Agency, type AgencyMember } from '@/src/queries/ai';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';

import { ToolHeader } from './tests/ToolHeader';
import { ToolListState, useToolRefresh } from './ToolListState';

/**
 * Limit for the overlapping row on a closed card. Six members give four avatars and a '+2' circle;
 * exactly four give no circle. The opened list ignores this limit and shows the whole team.
 */
export const AVATARS_SHOWN = 4;
// Six palette roles dark enough under white letters, taken by the member's position.
const AVATAR_ROLES = ['secondary', 'infoDark', 'errorDark', 'gray700', 'toggleMuted', 'gray600'] as const;

/**
 * Gives the members in ascending display_order; those with equal numbers keep the order they
 * arrived in, because the sort is stable. An agency without members gives an empty array, which
 * hides the avatars, the toggle and the list.
 */
export function sortedMembers(agency: Agency): AgencyMember[] {
  // The spread makes a copy first, since sort reorders an array in place and would otherwise
  // change the query's own data during a render.
  return [...(agency.members ?? [])].sort((a, b) => a.display_order - b.display_order);
}

/**
 * Singular for exactly 1, plural for the rest: '1 member', '3 members'.
 */
export const membersLabel = (n: number) => `${n} ${n === 1 ? 'member' : 'members'}`;

/**
 * Position sets both colour and stacking: zIndex falls from 10 as position rises, so in the
 * overlapping row an earlier avatar lies over the next one. The letter is the first character of
 * the trimmed name in capitals, or '?' when the name is blank.
 */
function Avatar({ name, position, overlap }: { name: string; position: number; overlap: boolean }) {
  const palette = usePalette();
  // The remainder wraps round the six roles, so position 7 takes index 1, 'infoDark'. The row and
  // the opened list number the same sorted array, which gives a member the same colour in both.
  const colour = palette[AVATAR_ROLES[position % AVATAR_ROLES.length]];
  return (
    <View
      style={[
        styles.avatar,
        { backgroundColor: colour, borderColor: palette.surface, zIndex: 10 - position },
        overlap && styles.overlap,
      ]}
    >
      <Text style={[styles.avatarLetter, { color: palette.textOnPrimary }]}>
        {(name.trim()[0] ?? '?').toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Holds two separate buttons side by side in the tree, the upper part for the chat and the members
 * label for the list. Keeping them as siblings, not nested, is what lets the list be opened
 * without also starting a chat.
 */
function AgencyCard({
  agency,
  index,
  open,
  onToggle,
}: {
  agency: Agency;
  index: number;
  /**
   * Kept by the screen, not the card, so that opening one card can close another.
   */
  open: boolean;
  onToggle: () => void;
}) {
  const palette = usePalette();
  // Sorted once per render and shared by the avatar row, the count and the opened list, which
  // keeps the three in agreement.
  const members = sortedMembers(agency);
  // No conversationId is passed, so the chat screen calls openChat with null instead of reopening
  // an earlier chat. The type 'agency' has to stay one of the AGENT_TYPES there; an unknown type
  // would be taken as 'tutor'.
  const openChat = () =>
    router.push({
      pathname: '/(tabs)/ai/chat',
      params: { agentType: 'agency', agentId: String(agency.id), agentName: agency.name },
    });
  // The delay grows with the position in the list: the first card has 0, the fourth has 150.
  return (
    <FadeIn delay={50 * index} rise={12}>
      <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Pressable
          accessibilityRole="button"

          onPress={openChat}
          style={styles.top}
        >
          <View style={[styles.tile, { backgroundColor: palette.primaryLight }]}>
            <Ionicons name="people" size={22} color={palette.primaryDark} aria-hidden />
          </View>
          <View style={styles.body}>
            <Text style={[styles.name, { color: palette.text }]}>{agency.name}</Text>
            {agency.description ? (
              <Text style={[styles.description, { color: palette.textSecondary }]}>{agency.description}</Text>
            ) : null}
          </View>
          <View style={[styles.chatIcon, { backgroundColor: PRIMARY_COLOR }]}>
            <Ionicons name="chatbubble-ellipses" size={18} color={palette.textOnPrimary} aria-hidden />
          </View>
        </Pressable>
        {members.length > 0 ? (
          <View style={styles.membersRow}>
            <View style={styles.avatars} aria-hidden>
              {members.slice(0, AVATARS_SHOWN).map((m, i) => (
                <Avatar key={m.id} name={m.persona.name} position={i} overlap={i > 0} />
              ))}
              {members.length > AVATARS_SHOWN ? (
                <View
                  style={[
                    styles.avatar,
                    styles.overlap,
                    { backgroundColor: palette.border, borderColor: palette.border },
                  ]}
                >
                  <Text
                    style={[styles.avatarLetter, { color: palette.text }]}
                  >{`+${members.length - AVATARS_SHOWN}`}</Text>
                </View>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              aria-expanded={open}
              onPress={onToggle}
              style={styles.toggle}
              testID={`agency-members-${agency.id}`}
            >
              <Text style={[styles.toggleText, { color: palette.textSecondary }]}>
                {`${membersLabel(members.length)} ${open ? '▲' : '▼'}`}
              </Text>
            </Pressable>
          </View>
        ) : null}
        {open && members.length > 0 ? (
          <View style={[styles.memberList, { borderTopColor: palette.border }]}>
            {members.map((m, i) => (
              <View key={m.id} style={styles.member}>
                <Avatar name={m.persona.name} position={i} overlap={false} />
                <View>
                  <Text style={[styles.memberName, { color: palette.text }]}>{m.persona.name}</Text>
                  <Text style={[styles.description, { color: palette.textSecondary }]}>{m.role}</Text>
                </View>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </FadeIn>
  );
}

/**
 * Connects the query, the filter and the open card to ToolListState, which receives the loading
 * and retry labels, the empty state and the row renderer.
 */
export default function AgenciesScreen() {
  const palette = usePalette();
  const query = useAgencies();
  // Holds one agency id, or null when all cards are closed, so at most one list is open. With 5
  // open, pressing 5 gives null and pressing 8 gives 8, which closes 5 in the same update.
  const [open, setOpen] = useState<number | null>(null);
  // Inactive agencies are dropped here, after loading, so this list can be empty although the
  // query returned some. Missing data counts as an empty list.
  const active = (query.data ?? []).filter((a) => a.is_active);
  // Made from the whole query, not the filtered list, and handed to ToolListState along with it.
  const refresher = useToolRefresh(query);
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: palette.background }]} testID="ai-agencies">
      <ToolHeader title="AI Agencies" />
      <ToolListState
        query={query}
        refresher={refresher}
        loadingLabel="Loading agencies"
        retryLabel="Try Again"
        empty={
          <EmptyState
            icon="people-outline"
            title="No agencies available"
            description="Multi-expert AI teams will appear here when available"
          />
        }
        data={active}
        keyExtractor={(a) => String(a.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <AgencyCard
            agency={item}
            index={index}
            open={open === item.id}
            onToggle={() => setOpen((was) => (was === item.id ? null : item.id))}
          />
        )}
      />
    </SafeAreaView>
  );
}

/**
 * Avatars are 30 wide and overlap by 8, so each one after the first adds 22: four take 96, and the
 * '+' circle brings the row to 118. The toggle keeps a minimum of 44 by 44 because its text alone
 * would be a small target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { borderRadius: 14, borderWidth: 1, padding: 12 },
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 44 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  name: { fontFamily: fontFamily.bold, fontSize: fontSize.base },
  description: { fontFamily: fontFamily.regular, fontSize: 13 },
  chatIcon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  membersRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  avatars: { flexDirection: 'row' },
  avatar: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  overlap: { marginLeft: -8 },
  avatarLetter: { fontFamily: fontFamily.bold, fontSize: 12 },
  toggle: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  toggleText: { fontFamily: fontFamily.medium, fontSize: 13 },
  memberList: { borderTopWidth: 1, marginTop: 8, paddingTop: 8, gap: 8 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  memberName: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
});
