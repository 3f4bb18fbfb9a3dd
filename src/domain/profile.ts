// Display and upload rules of the profile pages, free of screens and services.

/** A picked picture as the upload sends it: where it is, and its own type and name when known. */
export interface PictureSource {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
}

export interface PicturePart {
  uri: string;
  type: string;
  name: string;
}

const EXTENSION = /\.([A-Za-z0-9_]+)$/;

/**
 * The file part of a picture upload. The name is the address's last segment (or the picked file's
 * own name), else `fallbackName`. The type is the picked file's own image type when known, else
 * read off the extension; "jpg" is sent as the registered "image/jpeg", never "image/jpg".
 */
export function picturePart(source: PictureSource, fallbackName: string): PicturePart {
  const segment = source.uri.slice(source.uri.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? '';
  const name = source.fileName?.trim() || segment || fallbackName;
  const own = source.mimeType?.toLowerCase() ?? '';
  if (own.startsWith('image/')) return { uri: source.uri, type: own === 'image/jpg' ? 'image/jpeg' : own, name };
  const ext = EXTENSION.exec(name)?.[1]?.toLowerCase();
  const type = !ext || ext === 'jpg' || ext === 'jpeg' ? 'image/jpeg' : `image/${ext}`;
  return { uri: source.uri, type, name };
}

/** "@" and the name lower-cased with every blank removed; "@user" without a name. */
export function handleOf(...names: (string | null | undefined)[]): string {
  const name = names.find((n) => typeof n === 'string' && n !== '') ?? 'user';
  return `@${name.toLowerCase().replace(/\s+/g, '')}`;
}

/** The first non-empty text of the sources, else `fallback`. */
export function firstFilled(sources: (string | null | undefined)[], fallback: string): string;
export function firstFilled(sources: (string | null | undefined)[]): string | null;
export function firstFilled(sources: (string | null | undefined)[], fallback: string | null = null): string | null {
  return sources.find((s): s is string => typeof s === 'string' && s !== '') ?? fallback;
}

/** The initial shown without a picture: the name's first character, case unchanged, else "U". */
export function initialOf(...names: (string | null | undefined)[]): string {
  const name = firstFilled(names);
  return name ? Array.from(name)[0]! : 'U';
}

/** What the own profile reads from the service's record. */
export interface OwnProfileFacts {
  full_name?: string | null;
  avatar?: string | null;
  cover_image?: string | null;
  bio?: string | null;
  location?: string | null;
  school_name?: string | null;
  created_at_human?: string | null;
  followers_count?: number | null;
  following_count?: number | null;
  is_verified?: boolean | null;
}

/** What it reads from the signed-in user. */
export interface SignedInFacts {
  full_name?: string | null;
  profile_image?: string | null;
  is_verified?: boolean | null;
}

export interface ShownOwnProfile {
  /** Null: the app's own default cover. */
  cover: string | null;
  /** Null: the initial on an orange circle. */
  picture: string | null;
  initial: string;
  name: string;
  handle: string;
  verified: boolean;
  bio: string | null;
  location: string | null;
  school: string | null;
  joined: string | null;
  followers: number;
  following: number;
}

/**
 * The own profile as shown: the service's record first, the signed-in user for the name, picture
 * and badge. The cover never comes from the signed-in user, and the handle is made from the name.
 */
export function shownOwnProfile(profile: OwnProfileFacts | null, user: SignedInFacts | null): ShownOwnProfile {
  const joined = firstFilled([profile?.created_at_human]);
  return {
    cover: firstFilled([profile?.cover_image]),
    picture: firstFilled([profile?.avatar, user?.profile_image]),
    initial: initialOf(profile?.full_name, user?.full_name),
    name: firstFilled([profile?.full_name, user?.full_name], 'User'),
    handle: handleOf(profile?.full_name, user?.full_name),
    verified: profile?.is_verified === true || user?.is_verified === true,
    bio: firstFilled([profile?.bio]),
    location: firstFilled([profile?.location]),
    school: firstFilled([profile?.school_name]),
    joined: joined ? `Joined ${joined}` : null,
    followers: profile?.followers_count ?? 0,
    following: profile?.following_count ?? 0,
  };
}
