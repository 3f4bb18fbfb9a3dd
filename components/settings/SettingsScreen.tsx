// The settings menu: the appearance choice (kept across starts), a row for every settings screen,
// "Log Out" (which only opens its confirmation) and the line with the app's built version.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Heading } from '@/components/ui/Heading';
import type { IconName } from '@/components/ui/IconButton';
import { chooseAppearance } from '@/src/actions/settings';
import { useScreenTitle } from '@/src/navigation/screenFocus';
import { appVersionLine, useThemeMode, type ThemeMode } from '@/src/queries/settings';
import { fontFamily, fontSize, PRIMARY_COLOR, useIsDark, usePalette } from '@/src/theme';

import { SettingsHeader } from './SettingsHeader';
import { Chevron, RowDivider, SettingsRow } from './SettingsRow';
import { settingsStyles } from './settingsLook';

/**
 * Builds the settings menu from two tables, the appearance choices here and the grouped rows of
 * SETTINGS_MENU, so a new entry is added as data and not as markup. The screen keeps no state: a
 * press on an appearance calls chooseAppearance, and the selected option is read back from
 * useThemeMode. A press on a row, or on Log Out, only pushes a route. The values here must be
 * ThemeMode values, since they are both compared with the current mode and handed to
 * chooseAppearance.
 */
const APPEARANCES: { label: string; value: ThemeMode }[] = [
  { label: 'System', value: 'system' },
  { label: 'Light', value: 'light' },
  { label: 'Dark', value: 'dark' },
];

export interface MenuRow {
  /**
   * Serves as the React key within its group and as the end of the row's test id: "devices" gives
   * "settings-row-devices". Keep it unique over the whole menu, or two rows would share a test id.
   */
  key: string;
  icon: IconName;
  title: string;
  /**
   * Rows without one, like the legal ones, show the title alone.
   */
  subtitle?: string;
  route: Href;
}

/**
 * Common start of the menu's routes and of the log-out route: with "/account" it gives
 * "/(tabs)/profile/settings/account". The part in parentheses is an Expo Router group, a folder
 * that doesn't show in the URL, so moving the settings folder means changing this one string.
 */
const S = '/(tabs)/profile/settings';

/**
 * Drawn in array order, groups and rows alike. A group's title is also its React key, so two
 * groups can't have the same title. Log Out is not in this table: it is a separate button under
 * the groups, with its own colours and test id.
 */
export const SETTINGS_MENU: { title: string; rows: MenuRow[] }[] = [
  {
    title: 'Account',
    rows: [
      {
        key: 'account',
        icon: 'person-outline',
        title: 'Account Settings',
        subtitle: 'Email, phone, two-factor authentication',
        route: `${S}/account`,
      },
      {
        key: 'password',
        icon: 'key-outline',
        title: 'Change Password',
        subtitle: 'Update your password',
        route: `${S}/password`,
      },
    ],
  },
  {
    title: 'Security',
    rows: [
      {
        key: 'devices',
        icon: 'phone-portrait-outline',
        title: 'Device Management',
        subtitle: 'Manage logged in devices',
        route: `${S}/devices`,
      },
      {
        key: 'privacy',
        icon: 'lock-closed-outline',
        title: 'Privacy',
        subtitle: 'Profile visibility, messages, blocked users',
        route: `${S}/privacy`,
      },
    ],
  },
  {
    title: 'Notifications',
    rows: [
      {
        key: 'notifications',
        icon: 'notifications-outline',
        title: 'Notification Settings',
        subtitle: 'Push, email and SMS preferences',
        route: `${S}/notifications`,
      },
    ],
  },
  {
    title: 'Storage',
    rows: [
      {
        key: 'storage',
        icon: 'folder-outline',
        title: 'Storage & Cache',
        subtitle: 'Manage cached data',
        route: `${S}/storage`,
      },
    ],
  },
  {
    title: 'Legal',
    rows: [
      { key: 'terms', icon: 'document-text-outline', title: 'Terms of Service', route: `${S}/terms` },
      {
        key: 'privacy-policy',
        icon: 'shield-checkmark-outline',
        title: 'Privacy Policy',
        route: `${S}/privacy-policy`,
      },
      { key: 'cookie-policy', icon: 'shield-checkmark-outline', title: 'Cookie Policy', route: `${S}/cookie-policy` },
    ],
  },
];

export default function SettingsScreen() {
  const palette = usePalette();
  const dark = useIsDark();
  // The user's choice, which can be "system". That value doesn't tell which scheme is on the
  // screen, so the colours below go by useIsDark and only the selected option goes by this.
  const mode = useThemeMode();
  useScreenTitle('Settings');
  // Style lists can be nested: React Native flattens [card, styles.appearance], and on a clash the
  // later entry wins, so the appearance row can add its own padding to the shared card.
  const card = [settingsStyles.card, { backgroundColor: palette.surface, borderColor: palette.border }];
  const sectionTitle = [settingsStyles.sectionTitle, { color: palette.textSecondary }];
  // White on the brand orange is too faint for text: the light scheme fills with the text orange,
  // the dark one keeps the bright orange under dark text.
  const chosenFill = dark ? PRIMARY_COLOR : palette.primaryDark;
  // Belongs with chosenFill, and the two must change together to stay readable: black on the
  // bright orange in the dark scheme, textOnPrimary on primaryDark in the light one. An option
  // that isn't chosen has no fill and takes the ordinary text colour.
  const chosenInk = dark ? palette.black : palette.textOnPrimary;
  return (
    <SafeAreaView
      testID="settings-home"
      edges={['top']}
      style={[settingsStyles.screen, { backgroundColor: palette.background }]}
    >
      <SettingsHeader title="Settings" />
      <ScrollView contentContainerStyle={settingsStyles.scroll}>
        <View>
          <Heading level={2} style={sectionTitle}>
            Appearance
          </Heading>
          <View style={[card, styles.appearance]} role="radiogroup" aria-label="Appearance">
            {APPEARANCES.map((a) => {
              // Compared by value, so one option at most is marked: with mode "dark" the three
              // tests give false, false, true. The same result sets the fill, the ink and what a
              // screen reader announces.
              const chosen = a.value === mode;
              return (
                <Pressable
                  key={a.value}
                  role="radio"
                  aria-checked={chosen}
                  aria-label={a.label}
                  onPress={() => chooseAppearance(a.value)}
                  style={[styles.choice, chosen && { backgroundColor: chosenFill }]}
                  testID={`appearance-${a.value}`}
                >
                  <Text style={[styles.choiceLabel, { color: chosen ? chosenInk : palette.text }]}>{a.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        {SETTINGS_MENU.map((group) => (
          <View key={group.title}>
            <Heading level={2} style={sectionTitle}>
              {group.title}
            </Heading>
            <View style={card}>
              {group.rows.map((row, i) => (
                <Fragment key={row.key}>
                  {i > 0 ? <RowDivider /> : null}
                  <SettingsRow
                    icon={row.icon}
                    title={row.title}
                    subtitle={row.subtitle}
                    onPress={() => router.push(row.route)}
                    end={<Chevron />}
                    testID={`settings-row-${row.key}`}
                  />
                </Fragment>
              ))}
            </View>
          </View>
        ))}

        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(`${S}/logout`)}
          style={[styles.logout, { backgroundColor: palette.errorSurface }]}
          testID="settings-logout"
        >
          <Ionicons name="log-out-outline" size={22} color={palette.errorText} aria-hidden />
          <Text style={[styles.logoutLabel, { color: palette.errorText }]}>Log Out</Text>
        </Pressable>

        <Text style={[styles.version, { color: palette.textSecondary }]}>{appVersionLine()}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The three choices stand side by side when the card has 256 free inside its padding: 3 × 80 plus
 * two gaps of 8. With less, the last one wraps and flexGrow stretches it over its own line. The
 * heights are minimums, so enlarged text makes a button grow and doesn't get cut off.
 */
const styles = StyleSheet.create({
  appearance: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 8 },
  choice: {
    flexGrow: 1,
    flexBasis: 80,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  choiceLabel: { fontFamily: fontFamily.semiBold, fontSize: fontSize.base },
  logout: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 16,
    paddingHorizontal: 16,
  },
  logoutLabel: { fontFamily: fontFamily.bold, fontSize: fontSize.md },
  version: { textAlign: 'center', fontFamily: fontFamily.regular, fontSize: fontSize.sm },
});
