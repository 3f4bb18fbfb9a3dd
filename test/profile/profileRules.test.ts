// The own profile's display rules: which source fills each value, the handle and the initial.
import { shownOwnProfile } from '@/src/domain/profile';

describe('shownOwnProfile', () => {
  test.each([
    ['a name with inner spaces', { full_name: 'Tendai  Rudo Moyo' }, null, 'Tendai  Rudo Moyo', '@tendairudomoyo', 'T'],
    ['a lower-case name', { full_name: 'rudo' }, null, 'rudo', '@rudo', 'r'],
    ['no profile: the user’s name', null, { full_name: 'Chipo Banda' }, 'Chipo Banda', '@chipobanda', 'C'],
    ['an empty profile name: the user’s', { full_name: '' }, { full_name: 'Chipo' }, 'Chipo', '@chipo', 'C'],
    ['no name anywhere', { full_name: '' }, {}, 'User', '@user', 'U'],
    ['a tab and a newline in the name', { full_name: 'Ana\tMai\nK' }, null, 'Ana\tMai\nK', '@anamaik', 'A'],
  ])('%s', (_name, profile, user, name, handle, initial) => {
    const shown = shownOwnProfile(profile, user);
    expect({ name: shown.name, handle: shown.handle, initial: shown.initial }).toEqual({ name, handle, initial });
  });

  test('the cover comes only from the profile; the picture falls back on the user’s', () => {
    const user = { full_name: 'Tendai', profile_image: '/me.png', cover_image: '/c.png' };
    // An empty avatar counts as missing, so the user's picture is taken. The user has a cover too,
    // to show that it is not used in the same way.
    expect(shownOwnProfile({ full_name: 'Tendai', avatar: '' }, user)).toMatchObject({
      cover: null,
      picture: '/me.png',
    });
    expect(shownOwnProfile({ avatar: '/new.png', cover_image: '/cv.png' }, user)).toMatchObject({
      cover: '/cv.png',
      picture: '/new.png',
    });
    expect(shownOwnProfile(null, { full_name: 'Tendai' }).picture).toBeNull();
  });

  test('missing counts read 0; empty facts are hidden; the join date is worded', () => {
    expect(
      shownOwnProfile({ bio: '', location: null, school_name: 'Goromonzi', created_at_human: '3 days ago' }, null),
    ).toMatchObject({
      followers: 0,
      following: 0,
      bio: null,
      location: null,
      school: 'Goromonzi',
      joined: 'Joined 3 days ago',
    });
    expect(shownOwnProfile({ created_at_human: '' }, null).joined).toBeNull();
  });

  test('the badge shows when either record says verified', () => {
    // A false in the profile must not hide a true in the user: the two are joined with "or",
    // unlike the values above, where the user's is a fallback.
    expect(shownOwnProfile({ is_verified: false }, { is_verified: true }).verified).toBe(true);
    expect(shownOwnProfile({ is_verified: true }, null).verified).toBe(true);
    expect(shownOwnProfile(null, null).verified).toBe(false);
  });
});
