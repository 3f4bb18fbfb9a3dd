// The bottom tab bar of the signed-in part of the app, open only to a signed-in student.
import { Redirect, router, useIsFocused, useSitemap, type Href, type SitemapType } from 'expo-router';
// The navigator's own bar, drawn inside a navigation landmark; the package names it only here.
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View, type ColorValue, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/components/navigation/HapticTab';
import { screenInMain } from '@/components/navigation/MainLandmark';
import { RaisedTabButton } from '@/components/navigation/RaisedTabButton';
import { TabBadge } from '@/components/navigation/TabBadge';
import { TabIcon, type TabIconName } from '@/components/navigation/TabIcon';
import { FEATURE_AI_ENABLED } from '@/src/constants/features';
import { SIGNED_OUT_ROUTE } from '@/src/navigation/routeTable';
import { byPlatform, colors, fontFamily, usePalette } from '@/src/theme';
import { useIsAuthenticated, useIsAuthLoading } from '@/src/queries/session';
import { useDownloadsBadgeCount } from '@/src/queries/downloads';
import { useUnreadAnnouncementsCount } from '@/src/queries/pushNotifications';

type BadgeKind = 'downloads' | 'alerts';

interface TabSpec {
  /** The route folder under the group. */
  name: string;
  title: string;
  icon?: TabIconName;
  /** Whether the tab has a button when its folder holds a screen. */
  shown: boolean;
  root?: Href;
  raised?: boolean;
  badge?: BadgeKind;
}

const TABS: readonly TabSpec[] = [
  { name: 'subjects', title: 'Subjects', icon: 'subjects', shown: true, root: '/(tabs)/subjects' },
  { name: 'ai', title: 'AI', icon: 'ai', shown: FEATURE_AI_ENABLED, root: '/(tabs)/ai' },
  { name: 'schools', title: 'Schools', icon: 'schools', shown: true, root: '/(tabs)/schools' },
  { name: 'feed', title: 'Feed', icon: 'feed', shown: true, root: '/(tabs)/feed' },
  // With the AI tab as well the bar would hold nine buttons, each under 44 px on a 390 px phone:
  // help then stays reachable from the profile's menu, its route kept.
  { name: 'contact', title: 'Contact', icon: 'contact', shown: !FEATURE_AI_ENABLED, root: '/(tabs)/contact' },
  { name: 'explore', title: '', shown: true, root: '/(tabs)/explore', raised: true },
  { name: 'profile', title: 'Profile', icon: 'profile', shown: true, root: '/(tabs)/profile' },
  {
    name: 'downloads',
    title: 'Downloads',
    icon: 'downloads',
    shown: true,
    root: '/(tabs)/downloads',
    badge: 'downloads',
  },
  {
    name: 'push-notifications',
    title: 'Alerts',
    icon: 'notifications',
    shown: true,
    root: '/(tabs)/push-notifications',
    badge: 'alerts',
  },
  { name: 'notifications', title: '', shown: false },
];

/** Screens shown full screen, without the bar: the tab's folder and the route within its stack. */
const FULL_SCREEN_ROUTES: ReadonlySet<string> = new Set([
  'subjects/materials/viewer/[id]',
  'subjects/tests/[id]/take',
  'schools/gallery/[id]',
  'schools/[id]/review',
  'feed/story/[id]',
  'feed/[id]/media',
]);

const GROUP_LAYOUT = /^\.\/\(tabs\)\/_layout(\.(web|ios|android|native))?\.[jt]sx?$/;
const LAYOUT_FILE = /(^|\/)_layout$/;

const BAR_HEIGHT = 60;
const MIN_BOTTOM_INSET = 8;
const ICON_SIZE = 24;
/** The narrowest tab that still shows its longest name ("Downloads") whole. */
const TAB_LABEL_MIN_WIDTH = 48;

/** The group's child routes as the navigator names them, and which folders hold a screen. */
interface GroupRoutes {
  childNames: string[];
  foldersWithScreens: Set<string>;
}

function findNode(node: SitemapType, test: (n: SitemapType) => boolean): SitemapType | null {
  if (test(node)) return node;
  for (const child of node.children) {
    const found = findNode(child, test);
    if (found) return found;
  }
  return null;
}

/** "./(tabs)/subjects/_layout.tsx" -> "subjects/_layout"; "./(tabs)/subjects/index.tsx" -> "subjects/index". */
function groupRelativeName(contextKey: string): string {
  return contextKey.replace(/^\.\/\(tabs\)\//, '').replace(/(\.(web|ios|android|native))?\.[jt]sx?$/, '');
}

function holdsScreen(node: SitemapType): boolean {
  if (!LAYOUT_FILE.test(groupRelativeName(node.contextKey))) return true;
  return node.children.some(holdsScreen);
}

function readGroupRoutes(sitemap: SitemapType | null): GroupRoutes {
  const group = sitemap ? findNode(sitemap, (n) => GROUP_LAYOUT.test(n.contextKey)) : null;
  const childNames: string[] = [];
  const foldersWithScreens = new Set<string>();
  for (const child of group?.children ?? []) {
    const name = groupRelativeName(child.contextKey).replace(LAYOUT_FILE, '');
    childNames.push(name);
    if (holdsScreen(child)) foldersWithScreens.add(name.split('/')[0]);
  }
  return { childNames, foldersWithScreens };
}

/** A folder with a layout is one route named after it; without one, its index file stands for it. */
function entryRouteOf(folder: string, childNames: readonly string[]): string | null {
  if (childNames.includes(folder)) return folder;
  const index = `${folder}/index`;
  return childNames.includes(index) ? index : null;
}

const useAlertsBadgeCount = useUnreadAnnouncementsCount;

function DownloadsBadge() {
  return <TabBadge count={useDownloadsBadgeCount()} testID="tab-badge-downloads" />;
}

function AlertsBadge() {
  return <TabBadge count={useAlertsBadgeCount()} testID="tab-badge-alerts" />;
}

interface TabGlyphProps {
  name: TabIconName;
  color: ColorValue;
  focused: boolean;
  badge?: BadgeKind;
}

// The navigator draws the active and the inactive picture on top of each other and fades between
// them; the badge goes on the copy that is showing, so it is drawn once.
function TabGlyph({ name, color, focused, badge }: TabGlyphProps) {
  const tabFocused = useIsFocused();
  const showBadge = badge !== undefined && focused === tabFocused;
  return (
    <View>
      <TabIcon name={name} color={color} size={ICON_SIZE} focused={focused} />
      {showBadge ? badge === 'downloads' ? <DownloadsBadge /> : <AlertsBadge /> : null}
    </View>
  );
}

/**
 * A press always shows the tab's root screen. On the tab already shown, the screens above its root
 * are closed rather than a second root put on top of them.
 */
function tabPressTo(root: Href) {
  return ({ navigation }: { navigation: { isFocused(): boolean } }) => ({
    tabPress: () => (navigation.isFocused() ? router.dismissTo(root) : router.navigate(root)),
  });
}

interface RouteLike {
  name: string;
  state?: { index?: number; routes: readonly RouteLike[] } | undefined;
}

/** "subjects/materials/viewer/[id]": the shown tab and the screen shown within its stack, by name. */
function shownRouteName(route: RouteLike): string {
  const nested = route.state;
  const inner = nested ? nested.routes[nested.index ?? nested.routes.length - 1] : undefined;
  if (!inner) return route.name;
  return shownRouteName({ ...inner, name: `${route.name}/${inner.name}` });
}

/**
 * The bar is the app's main navigation: a landmark around the navigator's list of tabs. A screen
 * that takes the whole screen (the material viewer) is drawn without it.
 */
function NavigationBar(props: BottomTabBarProps) {
  const focused = props.state.routes[props.state.index] as RouteLike | undefined;
  if (focused && FULL_SCREEN_ROUTES.has(shownRouteName(focused))) return null;
  return (
    <View role="navigation" aria-label="Main" testID="tab-bar">
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * Every route under the tabs is for a signed-in student. Until the stored session is read nothing is
 * drawn (no flash of the tabs); a signed-out visitor is sent to the sign-in stack.
 */
export function TabLayout() {
  const isLoading = useIsAuthLoading();
  const isAuthenticated = useIsAuthenticated();
  const palette = usePalette();
  if (isLoading)
    return <View testID="tabs-session-wait" style={[styles.fill, { backgroundColor: palette.background }]} />;
  if (!isAuthenticated) return <Redirect href={SIGNED_OUT_ROUTE} />;
  return <SignedInTabs />;
}

function SignedInTabs() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const sitemap = useSitemap();
  const { childNames, foldersWithScreens } = useMemo(() => readGroupRoutes(sitemap), [sitemap]);

  const bottomInset = Math.max(insets.bottom, MIN_BOTTOM_INSET);
  const tabBarStyle = useMemo<ViewStyle>(
    () => ({
      height: BAR_HEIGHT + bottomInset,
      paddingBottom: bottomInset,
      backgroundColor: palette.surface,
      borderTopWidth: 0,
      overflow: 'visible',
      ...styles.barShadow,
    }),
    [bottomInset, palette],
  );

  const { width } = useWindowDimensions();
  const shownCount = TABS.filter(
    (t) => t.shown && foldersWithScreens.has(t.name) && entryRouteOf(t.name, childNames),
  ).length;
  const labelsFit = width / Math.max(shownCount, 1) >= TAB_LABEL_MIN_WIDTH;

  const declared = new Set<string>();
  const screens = TABS.flatMap((tab) => {
    const entry = entryRouteOf(tab.name, childNames);
    if (entry === null) return [];
    declared.add(entry);
    const visible = tab.shown && foldersWithScreens.has(tab.name);
    if (!visible) {
      return [<Tabs.Screen key={entry} name={entry} options={{ title: tab.title, href: null }} />];
    }
    const { root, icon, badge } = tab;
    return [
      <Tabs.Screen
        key={entry}
        name={entry}
        options={{
          title: tab.title,
          tabBarButton: tab.raised ? (props) => <RaisedTabButton {...props} /> : (props) => <HapticTab {...props} />,
          tabBarIcon: icon
            ? ({ color, focused }) => <TabGlyph name={icon} color={color} focused={focused} badge={badge} />
            : undefined,
        }}
        listeners={root ? tabPressTo(root) : undefined}
      />,
    ];
  });

  // Anything else in the group (a folder without a layout, a stray file) must not become a tab.
  for (const name of childNames) {
    if (!declared.has(name)) screens.push(<Tabs.Screen key={name} name={name} options={{ href: null }} />);
  }

  return (
    <Tabs
      tabBar={NavigationBar}
      screenLayout={screenInMain}
      screenOptions={{
        headerShown: false,
        // The darker orange: the label is small text.
        tabBarActiveTintColor: palette.primaryDark,
        tabBarInactiveTintColor: palette.textMuted,
        tabBarStyle,
        // On a narrow (zoomed) screen the names would be cut: the bar shows the icons, and the names
        // stay in the page, out of sight, as the tabs' names for assistive technology.
        tabBarLabelStyle: labelsFit ? styles.label : styles.labelOutOfSight,
      }}
    >
      {screens}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  label: {
    fontFamily: fontFamily.medium,
    fontSize: 8,
    marginTop: 1,
    textAlign: 'center',
  },
  labelOutOfSight: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  barShadow: byPlatform<ViewStyle>({
    web: { boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.06)' },
    default: {
      shadowColor: colors.black,
      shadowOffset: { width: 0, height: -2 },
      shadowOpacity: 0.06,
      shadowRadius: 8,
      elevation: 8,
    },
  }),
});
