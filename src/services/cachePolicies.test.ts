/*
 * Checks the fixed policy and cascade tables through their lookup functions, with literal
 * milliseconds as expected values so that a changed constant shows up here. The first group covers
 * durations, flags and the screens cached at startup; the second covers which screens an action
 * makes obsolete. Both include names missing from the tables, and both check that a caller cannot
 * alter the shared tables.
 */
import {
  CACHE_POLICIES,
  DEFAULT_MAX_AGE,
  DEFAULT_STALE_DURATION,
  ScreenCacheKey,
  getCachePolicy,
  getCascadeTargets,
  getMaxAge,
  getPreCacheScreens,
  getStaleDuration,
  shouldPreCacheOnStartup,
} from './cachePolicies';

describe('cache policies', () => {
  test.each([
    ['notifications', { staleDuration: 0, maxAge: 0, preCacheOnStartup: false, enabled: false }],
    ['other_profile', { staleDuration: 0, maxAge: 0, preCacheOnStartup: false, enabled: false }],
    ['faq', { staleDuration: 604800000, maxAge: 2592000000, preCacheOnStartup: false, enabled: true }],
    ['schools_list', { staleDuration: 86400000, maxAge: 2592000000, preCacheOnStartup: true, enabled: true }],
    ['enrollments', { staleDuration: 3600000, maxAge: 2592000000, preCacheOnStartup: true, enabled: true }],
    // Keys the table lacks, prototype members included, get the default policy.
    ['unknown_screen', { staleDuration: 3600000, maxAge: 2592000000, preCacheOnStartup: false, enabled: true }],
    ['constructor', { staleDuration: 3600000, maxAge: 2592000000, preCacheOnStartup: false, enabled: true }],
  ])('%s', (key, expected) => {
    // The two short getters must agree with the full policy, so each row checks all three lookups.
    expect(getCachePolicy(key)).toEqual(expected);
    expect(getStaleDuration(key)).toBe(expected.staleDuration);
    expect(getMaxAge(key)).toBe(expected.maxAge);
  });

  it('has one policy per screen key, in key order, that cannot be changed', () => {
    // Array equality includes order, so a policy added in a different place from its key fails
    // too.
    expect(Object.keys(CACHE_POLICIES)).toEqual(Object.values(ScreenCacheKey));
    try {
      // The cast gets past the readonly type, leaving the runtime freeze of the inner policy
      // object to be tested.
      (CACHE_POLICIES.feed as { enabled: boolean }).enabled = false;
    } catch {
      // Frozen: strict code throws, sloppy code ignores the write.
    }
    expect(getCachePolicy('feed').enabled).toBe(true);
  });

  it('pre-caches exactly the enabled screens that ask for it, in table order', () => {
    expect(getPreCacheScreens()).toEqual(['subjects_list', 'schools_list', 'enrollments']);
    expect(shouldPreCacheOnStartup('enrollments')).toBe(true);
    // The feed is enabled but does not ask for pre-caching, so being enabled is not enough.
    expect(shouldPreCacheOnStartup('feed')).toBe(false);
  });

  it('keeps the default bounds used by the response cache', () => {
    expect([DEFAULT_STALE_DURATION, DEFAULT_MAX_AGE]).toEqual([3600000, 2592000000]);
  });
});

describe('cascades', () => {
  // The last two rows differ in kind: one name is simply unknown, while toString exists on the
  // object prototype and must still give no targets.
  test.each([
    ['enroll', ['subjects_list', 'enrollments', 'downloads', 'tests_list']],
    ['unenroll', ['subjects_list', 'enrollments', 'downloads', 'tests_list']],
    ['material_delete', ['subject_detail', 'materials_list', 'downloads']],
    ['school_bookmark', ['schools_list', 'school_detail']],
    ['unfollow', ['feed', 'own_profile']],
    ['app_restart', ['subjects_list', 'enrollments']],
    ['manual_refresh', []],
    ['network_restore', []],
    ['test_submit', ['enrollments']],
    ['no_such_action', []],
    ['toString', []],
  ])('%s targets %j', (action, targets) => {
    expect(getCascadeTargets(action)).toEqual(targets);
  });

  it('hands out a copy, so a caller cannot change the table', () => {
    // Pushes into one returned array and asks again: still four targets, not five.
    getCascadeTargets('enroll').push('feed');
    expect(getCascadeTargets('enroll')).toHaveLength(4);
  });
});
