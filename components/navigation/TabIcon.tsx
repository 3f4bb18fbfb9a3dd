// The picture of one tab: solid while the tab is focused, outline otherwise.
// The icon font has fixed strokes, so the solid form stands in for the heavier line.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { ColorValue } from 'react-native';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * "as const" with "satisfies" checks every picture name against the icon font while keeping the
 * exact keys, from which TabIconName is derived. Both forms of explore are the same, so focus does
 * not change its picture.
 */
const TAB_ICONS = {
  subjects: { solid: 'school', outline: 'school-outline' },
  schools: { solid: 'library', outline: 'library-outline' },
  feed: { solid: 'newspaper', outline: 'newspaper-outline' },
  contact: { solid: 'chatbubble', outline: 'chatbubble-outline' },
  profile: { solid: 'person-circle', outline: 'person-circle-outline' },
  home: { solid: 'home', outline: 'home-outline' },
  notifications: { solid: 'notifications', outline: 'notifications-outline' },
  downloads: { solid: 'download', outline: 'download-outline' },
  ai: { solid: 'sparkles', outline: 'sparkles-outline' },
  explore: { solid: 'search-outline', outline: 'search-outline' },
} as const satisfies Record<string, { solid: IoniconName; outline: IoniconName }>;

export type TabIconName = keyof typeof TAB_ICONS;

export interface TabIconProps {
  name: TabIconName;
  color: ColorValue;
  size?: number;
  focused?: boolean;
}

export function TabIcon({ name, color, size = 28, focused = false }: TabIconProps) {
  // Only the table's own keys count. A plain lookup of "toString" would return the inherited
  // function, which passes the check below and has no solid or outline name.
  const icon = Object.prototype.hasOwnProperty.call(TAB_ICONS, name) ? TAB_ICONS[name] : undefined;
  if (!icon) {
    // This runs during rendering, so an unknown name warns again on each draw.
    console.warn(`TabIcon: Unknown icon name "${String(name)}"`);
    return null;
  }
  // The cast changes only the type; the colour is handed on as given.
  return (
    <Ionicons
      aria-hidden
      name={focused ? icon.solid : icon.outline}
      size={size}
      color={color as ComponentProps<typeof Ionicons>['color']}
    />
  );
}

export default TabIcon;
