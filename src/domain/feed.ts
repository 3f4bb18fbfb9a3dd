// The community feed's display rules shared by its screens: the shown like count, role labels,
// poll percentages, initials, the share text, and the names and types a story's file travels under.

export const POST_MAX_LENGTH = 500;
export const POST_WARN_LENGTH = 450;
export const POST_MAX_IMAGES = 4;
export const COMMENT_MAX_LENGTH = 300;
export const STORY_CAPTION_MAX_LENGTH = 150;
/** The longest video a story may be, in ms. */
export const STORY_VIDEO_MAX_MS = 60_000;
export const SHARE_EXCERPT_LENGTH = 100;

export interface RoleBadge {
  label: string;
  color: string;
}

const ROLE_BADGES: Record<string, RoleBadge> = {
  teacher: { label: 'Teacher', color: '#1B3B6F' },
  student: { label: 'Student', color: '#22C55E' },
  admin: { label: 'Admin', color: '#FF5F15' },
};
const OTHER_ROLE_COLOR = '#8d6d5e';

/** The role label of the post detail, the composer and the people lists. */
export function getRoleBadge(role: string): RoleBadge {
  return ROLE_BADGES[role] ?? { label: role, color: OTHER_ROLE_COLOR };
}

/** The feed card's own badge: none for students, else each word capitalised; teachers green. */
export function cardRoleBadge(role: string | null | undefined): { label: string; tone: 'teacher' | 'other' } | null {
  const r = role ?? 'student';
  if (r === 'student' || r.trim() === '') return null;
  const label = r
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
  return { label, tone: r === 'teacher' ? 'teacher' : 'other' };
}

/** `like_count` corrected by what the screen shows: the student's own like counts once. */
export function shownLikeCount(likeCount: number, wasLiked: boolean, shownLiked: boolean): number {
  if (shownLiked && !wasLiked) return likeCount + 1;
  if (!shownLiked && wasLiked) return Math.max(0, likeCount - 1);
  return likeCount;
}

/** An option's share of the votes, a whole number; 0 while nobody has voted. */
export function pollPercent(votes: number, totalVotes: number): number {
  if (!(totalVotes > 0)) return 0;
  return Math.floor((votes / totalVotes) * 100 + 0.5);
}

/** "AL" for "Ann Lee": the first and the last word's first letters; one word gives one letter. */
export function getInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const pieces = trimmed.split(' ');
  if (pieces.length >= 2) return (pieces[0][0] + pieces[pieces.length - 1][0]).toUpperCase();
  return trimmed[0].toUpperCase();
}

/** The strip label of another author: the name's first word. */
export function firstWord(name: string): string {
  return name.split(' ')[0] ?? name;
}

/** What the share sheet carries for a post. */
export function shareMessage(content: string): string {
  return `${content.slice(0, SHARE_EXCERPT_LENGTH)}... - via Tarvi Vudado`;
}

/** The composer counter's tone at a length. */
export function counterTone(length: number): 'over' | 'warn' | 'normal' {
  if (length > POST_MAX_LENGTH) return 'over';
  if (length > POST_WARN_LENGTH) return 'warn';
  return 'normal';
}

export function canPost(text: string): boolean {
  return text.trim() !== '' && text.length <= POST_MAX_LENGTH;
}

export interface PlaceAddress {
  city?: string | null;
  region?: string | null;
  country?: string | null;
}

/** The place name of an address: city, then region, or the country where there is no region. */
export function placeName(address: PlaceAddress | null | undefined): string {
  if (!address) return 'Current Location';
  const parts: string[] = [];
  if (address.city) parts.push(address.city);
  if (address.region) parts.push(address.region);
  else if (address.country) parts.push(address.country);
  return parts.length > 0 ? parts.join(', ') : 'Unknown Location';
}

export type StoryMediaType = 'image' | 'video';

export interface StoryFilePart {
  uri: string;
  type: string;
  name: string;
}

/** The text after the last "." of the address's last segment; null when it has none. */
function extensionOf(uri: string): string | null {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot >= 0 && dot < last.length - 1 ? last.slice(dot + 1) : null;
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'video/quicktime': 'mov',
};

/**
 * A story file's part: its type from the address's extension ("jpg" as jpeg, "mov" as
 * quicktime). An address without one (a web picker's blob address) takes the picked file's own
 * type, so the file never travels untyped.
 */
export function storyFilePart(
  uri: string,
  mediaType: StoryMediaType,
  pickedType: string | null | undefined,
  nowMs: number,
): StoryFilePart {
  const ext = extensionOf(uri);
  if (ext !== null) {
    let sub = ext;
    if (mediaType === 'video' && ext === 'mov') sub = 'quicktime';
    if (mediaType === 'image' && ext === 'jpg') sub = 'jpeg';
    return { uri, type: `${mediaType}/${sub}`, name: `story_${nowMs}.${ext}` };
  }
  const fallback = mediaType === 'video' ? 'video/mp4' : 'image/jpeg';
  const type = pickedType && pickedType.startsWith(`${mediaType}/`) ? pickedType : fallback;
  const fileExt = EXTENSION_OF_TYPE[type] ?? type.slice(type.indexOf('/') + 1);
  return { uri, type, name: `story_${nowMs}.${fileExt}` };
}

export interface PollCounts {
  options: { id: number | string; text: string; votes: number }[];
  total_votes: number;
  voted_option_id?: number | string | null;
}

/** The poll as the student's own vote (not yet confirmed) would leave it. */
export function shownPoll<P extends PollCounts>(poll: P, chosen: number | string | undefined): P {
  const before = poll.voted_option_id ?? null;
  if (chosen === undefined || chosen === before) return poll;
  return {
    ...poll,
    options: poll.options.map((o) => ({
      ...o,
      votes: o.votes + (o.id === chosen ? 1 : 0) - (before !== null && o.id === before ? 1 : 0),
    })),
    total_votes: poll.total_votes + (before === null ? 1 : 0),
    voted_option_id: chosen,
  };
}

/** A post's comment count with the replies counted in. */
export function commentTotal(comments: readonly { replies?: readonly unknown[] | null }[]): number {
  return comments.reduce((n, c) => n + 1 + (c.replies?.length ?? 0), 0);
}

/**
 * The pictures the viewer steps through, as one list: the post's image media, or its `images`
 * when it has no media; and the asked position kept within that list.
 */
export function viewerPictures(
  media: readonly { type: string; file_url: string }[],
  images: readonly string[],
  askedIndex: string | null | undefined,
): { pictures: string[]; index: number } {
  const fromMedia = media.filter((m) => m.type === 'image').map((m) => m.file_url);
  const pictures = fromMedia.length > 0 ? fromMedia : [...images];
  const n = parseInt(askedIndex ?? '0', 10);
  const index = pictures.length === 0 ? 0 : Math.min(Math.max(Number.isFinite(n) ? n : 0, 0), pictures.length - 1);
  return { pictures, index };
}
