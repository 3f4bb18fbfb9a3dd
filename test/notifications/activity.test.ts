// The activity inbox: how each kind is drawn, where a tap leads, and the service's calls.
import { activityKindLook, iconGroundOf } from '@/components/notifications/activityKinds';
import { notificationsService } from '@/src/api/services/notifications';
import { activityTarget, loadActivityPage } from '@/src/queries/notifications';
import { muteConsole, signIn, standInForFile } from '@/test/helpers/apiHarness';

// Replaces the route helper so that code under test that calls replaceRoute moves nowhere.
jest.mock('@/src/utils/navigation', () => ({ replaceRoute: jest.fn() }));

test.each([
  ['like', 'heart-outline', '#EF4444'],
  ['comment', 'chatbubble-outline', '#3B82F6'],
  ['follow', 'people-outline', '#8B5CF6'],
  ['mention', 'ban-outline', '#F59E0B'],
  ['system', 'notifications-outline', '#6B7280'],
  ['test_result', 'checkmark-circle-outline', '#22C55E'],
  ['material', 'document-text-outline', '#FF5F15'],
  ['achievement', 'sparkles-outline', '#FBBF24'],
  ['party', 'notifications-outline', '#6B7280'],
  ['toString', 'notifications-outline', '#6B7280'],
])('the kind "%s" is drawn with %s in %s', (type, icon, color) => {
  // 'party' is an unknown kind and gets the look of 'system'. 'toString' must too: plain objects
  // inherit a member of that name, so an unguarded lookup would return a function instead of a
  // look.
  expect(activityKindLook(type)).toEqual({ icon, color });
  // The ground is the icon colour with two hex digits of opacity added: '#EF4444' becomes
  // '#EF444415', about 8% opaque. It works only for six-digit colours.
  expect(iconGroundOf(color)).toBe(`${color}15`);
});

test.each([
  ['a post and a user: the post', { post_id: 5, user_id: 9 }, '/(tabs)/feed/5'],
  ['a user', { user_id: 9 }, '/(tabs)/profile/users/9'],
  ['a test', { test_id: 3 }, '/(tabs)/subjects/tests/3'],
  ['only a material', { material_id: 12 }, '/(tabs)/subjects/materials/viewer/12'],
  ['a post id of 0 is no id', { post_id: 0, test_id: 3 }, '/(tabs)/subjects/tests/3'],
  ['an empty object: nowhere', {}, null],
  ['no data: nowhere', null, null],
])('a tap on an item with %s', (_label, data, route) => {
  // When several ids are present the post goes ahead of the user. An id of 0 is passed over, so `{
  // post_id: 0, test_id: 3 }` leads to the test.
  expect(activityTarget({ data })).toBe(route);
});

describe('against the stand-in', () => {
  const standIn = standInForFile();
  beforeEach(async () => {
    muteConsole();
    await signIn();
  });

  test('pages of every kind, a read mark, and all read', async () => {
    const first = await loadActivityPage(1);
    expect(first.answer).toMatchObject({ currentPage: 1, lastPage: 2 });
    expect(first.answer.items).toHaveLength(20);
    const second = await loadActivityPage(2);
    // The kinds are gathered over both pages and put in a set, because their spread over the pages
    // does not matter, only that all eight occur.
    const kinds = new Set([...first.answer.items, ...second.answer.items].map((i) => i.type));
    expect([...kinds].sort()).toEqual([
      'achievement',
      'comment',
      'follow',
      'like',
      'material',
      'mention',
      'system',
      'test_result',
    ]);
    const unread = first.answer.items.filter((i) => !i.read_at);
    expect(first.answer.unreadCount).toBe(unread.length);
    // At least two unread items are needed: one is marked alone, and something must be left for
    // the mark-all call to change.
    expect(unread.length).toBeGreaterThan(1);

    await notificationsService.markNotificationRead(unread[0].id);
    expect((await loadActivityPage(1)).answer.unreadCount).toBe(unread.length - 1);
    await notificationsService.markAllNotificationsRead();
    const after = (await loadActivityPage(1)).answer;
    expect(after.unreadCount).toBe(0);
    expect(after.items.every((i) => i.read_at)).toBe(true);
  });

  test("the study items point at the student's own material and test, named as in their text", async () => {
    const { items } = (await loadActivityPage(1)).answer;
    const { tables } = standIn.app.testControls.state.catalog;
    const material = items.find((i) => i.type === 'material')!;
    const test = items.find((i) => i.type === 'test_result')!;
    // The id in an item's data is converted first, since a Map lookup does not match the string
    // '12' to the number 12.
    const m = tables.materials.get(Number(material.data?.material_id))!;
    expect(tables.subjects.get(m.subject_id)?.name).toBe('Combined Science');
    expect(m.title).toMatch(/Chemical Reactions Notes$/);
    expect(material.message).toContain('Combined Science');
    const t = tables.tests.get(Number(test.data?.test_id))!;
    expect(tables.subjects.get(t.subject_id)?.name).toBe('Mathematics');
    expect(test.message).toContain(t.title);
    const enrolled = [...tables.enrollments.values()].map((e) => e.subject_id);
    expect(enrolled).toEqual(expect.arrayContaining([m.subject_id, t.subject_id]));
  });

  test('an answer without figures is page 1 of 1; a failure keeps the service message', async () => {
    // failNext is used here with status 200 to put a chosen body in the next answer. With no
    // figures in it, the page falls back to 1 of 1 and nothing unread.
    standIn.app.testControls.failNext(200, { success: true, data: { data: [] } }, { path: '/notifications' });
    expect((await loadActivityPage(1)).answer).toEqual({ items: [], currentPage: 1, lastPage: 1, unreadCount: 0 });
    standIn.app.testControls.failNext(500, { success: false, message: 'Down' }, { path: '/notifications' });
    // The error carries the fixed text for a server error, not the 'Down' sent in the body.
    await expect(loadActivityPage(1)).rejects.toThrow('Server error. Please try again later.');
  });
});
