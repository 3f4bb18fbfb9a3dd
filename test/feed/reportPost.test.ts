// Reporting a post: the body sent (details trimmed, blank left out, the id as a number), the
// refusal and failure messages, and leaving with a reason chosen.
import * as client from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import { closeReport, reportPost } from '@/src/actions/feed';
import { currentAlert, __reset as resetAlerts } from '@/test/platform/alerts';

afterEach(() => {
  // Both are needed: the first undoes the spies on the client, the second clears the alerts, which
  // are kept in a module of their own and would otherwise show up in the next test.
  jest.restoreAllMocks();
  resetAlerts();
});

test.each([
  ['  Ads everywhere ', { content_type: 'post', content_id: 42, reason: 'spam', details: 'Ads everywhere' }],
  ['   ', { content_type: 'post', content_id: 42, reason: 'spam' }],
])('details %j send %j', async (details, body) => {
  const post = jest.spyOn(client, 'post').mockResolvedValue({ success: true, data: null, message: 'Thanks' });
  expect(await reportPost(42, 'spam', details)).toBe(true);
  expect(post).toHaveBeenCalledWith('/reports', body);
  // Success is reported through the returned true alone; no alert is raised here.
  expect(currentAlert()).toBeNull();
});

// The fallback text depends on how the call failed: an answered refusal without a message says the
// report failed, while a rejected call without one speaks of the network.
test.each([
  [
    'a refusal with its message',
    () => Promise.resolve({ success: false, message: 'Already reported.' }),
    'Already reported.',
  ],
  [
    'a refusal without one',
    () => Promise.resolve({ success: false, message: '' }),
    'Failed to submit report. Please try again.',
  ],
  ['a failed call', () => Promise.reject(new ApiError('No internet connection.', 0)), 'No internet connection.'],
  ['a failure without a message', () => Promise.reject(new Error('')), 'Network error. Please try again.'],
])('%s: an "Error" alert, nothing taken', async (_label, answer, message) => {
  // Each row holds a function, so a rejected promise is created only when the service calls post.
  // Created in the table, it would sit unhandled until its test ran.
  jest.spyOn(client, 'post').mockImplementation(answer as never);
  expect(await reportPost(42, 'other', '')).toBe(false);
  expect(currentAlert()).toMatchObject({ title: 'Error', message });
});

test('leaving asks first only once a reason is chosen', () => {
  const leave = jest.fn();
  closeReport(false, leave);
  expect(leave).toHaveBeenCalledTimes(1);
  closeReport(true, leave);
  expect(currentAlert()).toMatchObject({ title: 'Discard Report?' });
  // The count is still 1 from the first call, which shows that the second one is waiting for the
  // answer to the alert.
  expect(leave).toHaveBeenCalledTimes(1);
});
