// The community feed's own colours, per scheme: hearts, role badges, the verified mark, poll bars,
// the story ring and the video panel.
import { PRIMARY_COLOR } from './colors';

export interface FeedColors {
  likeIcon: string;
  likeText: string;
  teacherText: string;
  teacherFill: string;
  otherRoleText: string;
  otherRoleFill: string;
  verified: string;
  pollFill: string;
  storyRing: string;
  storyFrame: string;
  videoPanel: string;
  overlay: string;
  onMedia: string;
  mediaTrack: string;
}

export const feedColors: Record<'light' | 'dark', FeedColors> = {
  light: {
    likeIcon: '#F44336',
    // The word beside the heart needs 4.5:1 on the card.
    likeText: '#C62828',
    teacherText: '#2E7D32',
    teacherFill: '#E8F5E9',
    otherRoleText: '#5E35B1',
    otherRoleFill: '#EDE7F6',
    verified: '#1D4ED8',
    pollFill: 'rgba(255, 95, 21, 0.15)',
    storyRing: PRIMARY_COLOR,
    storyFrame: '#d1d5db',
    videoPanel: '#111827',
    overlay: 'rgba(0, 0, 0, 0.55)',
    onMedia: '#ffffff',
    mediaTrack: 'rgba(255, 255, 255, 0.35)',
  },
  dark: {
    likeIcon: '#F87171',
    likeText: '#F87171',
    teacherText: '#A5D6A7',
    teacherFill: 'rgba(76, 175, 80, 0.2)',
    otherRoleText: '#D1C4E9',
    otherRoleFill: 'rgba(126, 87, 194, 0.25)',
    verified: '#60A5FA',
    pollFill: 'rgba(255, 95, 21, 0.25)',
    storyRing: PRIMARY_COLOR,
    storyFrame: '#4b5563',
    videoPanel: '#000000',
    overlay: 'rgba(0, 0, 0, 0.6)',
    onMedia: '#ffffff',
    mediaTrack: 'rgba(255, 255, 255, 0.35)',
  },
};
