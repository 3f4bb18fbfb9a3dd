// Another user's About, Information and Stats. A failed load says so with Retry.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FadeIn } from '@/components/ui/FadeIn';
import { Heading } from '@/components/ui/Heading';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { USER_INFO_FAILED, userIdOf, useUserProfile, type UserProfile } from '@/src/queries/profileSocial';
import { fontFamily, fontSize, PRIMARY_COLOR, usePalette } from '@/src/theme';
import { formatCount } from '@/src/utils/format';

import { SocialHeader, socialStyles } from './SocialHeader';
import { NOT_FOUND_TEXT, USER_NOT_FOUND, UserProblem } from './UserProfileScreen';

/**
 * Shows a user's details as a stack of cards, fed by one profile query keyed on the route's id.
 * UserInfoScreen turns the query's state into exactly one body: a spinner, a problem panel or the
 * cards. Cards then picks which cards and rows appear, leaving out optional fields that are empty,
 * and builds them from Card, Row and Stat. The problem panel and its not-found texts come from
 * UserProfileScreen, so both screens word a missing user the same way.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Raises only the first letter and leaves the rest as it is: "student" becomes "Student". The
 * empty string is returned early because text[0] would be undefined and toUpperCase would throw.
 */
const capitalised = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

/**
 * The delay goes straight to FadeIn. Cards passes 100, 150 and 200, so the cards come in from top
 * to bottom.
 */
function Card({ title, children, delay }: { title: string; children: ReactNode; delay: number }) {
  const palette = usePalette();
  return (
    <FadeIn delay={delay}>
      <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        <Heading level={2} style={[styles.cardTitle, { color: palette.text }]}>
          {title}
        </Heading>
        {children}
      </View>
    </FadeIn>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already says what the row
 * holds. The text column can shrink, which lets a long value wrap instead of pushing past the
 * card's edge.
 */
function Row({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={20} color={PRIMARY_COLOR} aria-hidden />
      <View style={socialStyles.textColumn}>
        <Text style={[styles.label, { color: palette.textSecondary }]}>{label}</Text>
        <Text style={[styles.value, { color: palette.text }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Takes the raw number and formats it here through formatCount, so callers should not pass text
 * that is already formatted.
 */
function Stat({ value, label }: { value: number; label: string }) {
  const palette = usePalette();
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { color: palette.text }]}>{formatCount(value)}</Text>
      <Text style={[styles.label, { color: palette.textSecondary }]}>{label}</Text>
    </View>
  );
}

/**
 * About, Location and School disappear when their value is empty. Role and Member Since always
 * have a row, with a dash standing in when created_at_human is null or undefined.
 */
function Cards({ user }: { user: UserProfile }) {
  const palette = usePalette();
  // The school name decides whether there is a row at all: "Hillside" with "Grade 9" gives
  // "Hillside • Grade 9", "Hillside" alone gives "Hillside", and a grade without a school gives
  // null, which hides the row.
  const school = user.school_name
    ? user.grade_name
      ? `${user.school_name} • ${user.grade_name}`
      : user.school_name
    : null;
  return (
    <>
      {user.bio ? (
        <Card title="About" delay={100}>
          <Text style={[styles.value, { color: palette.text }]}>{user.bio}</Text>
        </Card>
      ) : null}
      <Card title="Information" delay={150}>
        <Row icon="person-outline" label="Role" value={capitalised(user.role)} />
        {user.location ? <Row icon="location-outline" label="Location" value={user.location} /> : null}
        {school ? <Row icon="school-outline" label="School" value={school} /> : null}
        <Row icon="calendar-outline" label="Member Since" value={user.created_at_human ?? '—'} />
      </Card>
      <Card title="Stats" delay={200}>
        <View style={styles.stats}>
          <Stat value={user.posts_count} label="Posts" />
          <Stat value={user.followers_count} label="Followers" />
          <Stat value={user.following_count} label="Following" />
        </View>
      </Card>
    </>
  );
}

export default function UserInfoScreen() {
  const palette = usePalette();
  const params = useLocalSearchParams<{ id?: string }>();
  // A null id stands for an address that names no user. It is still passed to the query hook,
  // because hooks have to run on every render, and it is checked again below when choosing whether
  // to offer Retry.
  const id = userIdOf(params.id);
  const info = useUserProfile(id, USER_INFO_FAILED);
  const user = info.data ?? null;
  useScreenTitle('Information', user?.full_name);

  // The order of these tests matters. Loading comes first, so the not-found panel doesn't flash
  // while there is no user yet; the error comes before the missing user, so a failed call is not
  // reported as a user who doesn't exist. An error also wins over data already held. In the
  // not-found case Retry is offered only with a usable id, since asking again can't mend a bad
  // address.
  let body;
  if (info.isLoading)
    body = <ActivityIndicator size="large" color={PRIMARY_COLOR} aria-label="Loading" style={styles.spinner} />;
  else if (info.error)
    body = <UserProblem title={USER_INFO_FAILED} message={info.error} onRetry={() => void info.refresh()} />;
  else if (!user)
    body = (
      <UserProblem
        title={USER_NOT_FOUND}
        message={NOT_FOUND_TEXT}
        onRetry={id === null ? undefined : () => void info.refresh()}
      />
    );
  else
    body = (
      <ScrollView testID="user-info" contentContainerStyle={styles.scroll}>
        <Cards user={user} />
      </ScrollView>
    );

  // The header needs the user's name, so it waits for the data. Without a user the problem panel
  // brings its own heading and Go Back button.
  return (
    <SafeAreaView
      testID="user-info-screen"
      edges={['top']}
      style={[socialStyles.screen, { backgroundColor: palette.background }]}
    >
      {user ? <SocialHeader title={user.full_name} /> : null}
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 12, paddingBottom: 40 },
  spinner: { flex: 1 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  cardTitle: { fontFamily: fontFamily.bold, fontSize: fontSize.lg },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  label: { fontFamily: fontFamily.medium, fontSize: fontSize.sm },
  value: { fontFamily: fontFamily.regular, fontSize: fontSize.base },
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', gap: 8 },
  stat: { alignItems: 'center', minWidth: 72 },
  statValue: { fontFamily: fontFamily.bold, fontSize: fontSize.xl },
});
