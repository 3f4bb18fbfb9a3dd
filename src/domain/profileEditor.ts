// The profile editor's rules: its checks and messages, what Save sends, what the signed-in user
// becomes, and whether anything was changed.

export const BIO_LIMIT = 160;
export const USERNAME_MIN = 3;
const USERNAME_PATTERN = /^[a-zA-Z0-9_]+$/;

export type Sex = 'male' | 'female' | 'other';

export interface ProfileForm {
  fullName: string;
  username: string;
  bio: string;
  dateOfBirth: string;
  /** "male", "female", "other", "" or whatever the user record held. */
  sex: string;
}

export interface EditableUser {
  full_name?: string | null;
  username?: string | null;
  bio?: string | null;
  date_of_birth?: string | null;
  sex?: string | null;
}

export type FieldMessages = Partial<Record<string, string>>;
export type UsernameVerdict = 'available' | 'taken' | null;

export function formOf(user: EditableUser | null): ProfileForm {
  return {
    fullName: user?.full_name ?? '',
    username: user?.username ?? '',
    bio: user?.bio ?? '',
    dateOfBirth: user?.date_of_birth ?? '',
    sex: user?.sex ?? '',
  };
}

/** Whether a typed username is one to ask the service about. */
export function shouldCheckUsername(text: string, current: string): boolean {
  return text.length >= USERNAME_MIN && text !== current;
}

/** The phone's own checks; an empty result means the form may be sent. */
export function validateProfile(form: ProfileForm, verdict: UsernameVerdict, current: string): FieldMessages {
  const out: FieldMessages = {};
  const name = form.fullName.trim();
  if (name === '') out.full_name = 'Full name is required';
  else if (name.length < 2) out.full_name = 'Name must be at least 2 characters';
  // The username the service already holds is its own to judge (it may allow more than the phone).
  if (form.username.trim() !== '' && form.username !== current) {
    if (!USERNAME_PATTERN.test(form.username))
      out.username = 'Username can only contain letters, numbers, and underscores';
    else if (form.username.length < USERNAME_MIN) out.username = 'Username must be at least 3 characters';
    else if (verdict === 'taken') out.username = 'Username is not available';
  }
  if (form.bio.length > BIO_LIMIT) out.bio = `Bio cannot exceed ${BIO_LIMIT} characters`;
  return out;
}

/**
 * What Save sends. A cleared optional field goes as null: left out, the service would keep the old
 * value and bring it back at the next session check.
 */
export function profileUpdateOf(form: ProfileForm) {
  const orNull = (text: string) => (text === '' ? null : text);
  return {
    full_name: form.fullName.trim(),
    username: orNull(form.username.trim()),
    bio: orNull(form.bio.trim()),
    date_of_birth: orNull(form.dateOfBirth),
    sex: orNull(form.sex),
  };
}

/** The signed-in user's fields after a save: the service's answer where it gives them. */
export function savedUserFields(form: ProfileForm, saved: EditableUser) {
  const sent = profileUpdateOf(form);
  const pick = <K extends keyof EditableUser>(key: K) => (key in saved ? (saved[key] ?? null) : sent[key]);
  return {
    full_name: saved.full_name || sent.full_name,
    username: pick('username') ?? undefined,
    bio: pick('bio'),
    date_of_birth: pick('date_of_birth'),
    sex: pick('sex'),
  };
}

/** Whether any field as typed differs from the signed-in user's. */
export function hasChanges(form: ProfileForm, user: EditableUser | null): boolean {
  const before = formOf(user);
  return (Object.keys(before) as (keyof ProfileForm)[]).some((k) => form[k] !== before[k]);
}

/** Pressing the chosen sex clears it; pressing another chooses that one. */
export function nextSex(current: string, pressed: Sex): string {
  return current === pressed ? '' : pressed;
}
