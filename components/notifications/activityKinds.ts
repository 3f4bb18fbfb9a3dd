// How each kind of activity item is drawn: its icon (outline set) and its colour.
import type { IconName } from '@/components/states/EmptyState';

export interface ActivityKindLook {
  icon: IconName;
  color: string;
}

const BELL: ActivityKindLook = { icon: 'notifications-outline', color: '#6B7280' };

const KINDS: Readonly<Record<string, ActivityKindLook>> = {
  like: { icon: 'heart-outline', color: '#EF4444' },
  comment: { icon: 'chatbubble-outline', color: '#3B82F6' },
  follow: { icon: 'people-outline', color: '#8B5CF6' },
  mention: { icon: 'ban-outline', color: '#F59E0B' },
  system: BELL,
  test_result: { icon: 'checkmark-circle-outline', color: '#22C55E' },
  material: { icon: 'document-text-outline', color: '#FF5F15' },
  achievement: { icon: 'sparkles-outline', color: '#FBBF24' },
};

export function activityKindLook(type: unknown): ActivityKindLook {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : BELL;
}

/** The kind's colour at about 8 % opacity (alpha byte hex 15), the ground of its icon. */
export const iconGroundOf = (color: string): string => `${color}15`;
