// The list of the AI tool screens: the first read, a failure with nothing kept, rows kept through
// a failed read, and a pull to refresh that ends however the read ends.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ToolListState, useToolRefresh, type ToolQuery } from '@/components/ai/ToolListState';

/**
 * Overrides are spread last, so a test names only what differs from a settled query that has no
 * data, no error and a refetch that answers at once.
 */
const query = (over: Partial<ToolQuery>): ToolQuery => ({
  data: undefined,
  isPending: false,
  isError: false,
  error: null,
  refetch: () => Promise.resolve(),
  ...over,
});

/**
 * Hands back the refresh mock so a test can count what Retry asks for. A query without data
 * becomes an empty array here, so "nothing read yet" and "no rows" give the list the same rows,
 * and only the query's flags tell them apart.
 */
function list(q: ToolQuery, refresh = jest.fn()) {
  render(
    <ToolListState
      query={q}
      loadingLabel="Loading tests"
      refresher={{ refreshing: false, refresh }}
      empty={<Text>no tests</Text>}
      data={(q.data as string[] | undefined) ?? []}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Text>{item}</Text>}
    />,
  );
  return refresh;
}

describe('the list of a tool screen', () => {
  test('the first read: the named spinner only', () => {
    list(query({ isPending: true }));
    expect(screen.getByLabelText('Loading tests')).toBeTruthy();
    expect(screen.queryByText('no tests')).toBeNull();
  });

  test('a failed read with nothing kept: the service message, and Retry reads again', () => {
    const refresh = list(query({ isError: true, error: { message: 'The tests are resting' } }));
    expect(screen.getByText('The tests are resting')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['rows kept through a failed read stay on show', { data: ['Photosynthesis'], isError: true }, 'Photosynthesis'],
    ['no rows: the empty view', { data: [] }, 'no tests'],
  ])('%s', (_what, over, shown) => {
    // Both cases carry an error message, one with isError set and one without, so the text staying
    // hidden comes from the kept data or the missing flag, not from a missing message.
    list(query({ error: { message: 'The tests are resting' }, ...over }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('The tests are resting')).toBeNull();
  });
});

describe('pull to refresh', () => {
  test.each([
    ['a read that answers', () => Promise.resolve()],
    ['a read that fails', () => Promise.reject(new Error('offline'))],
  ])('%s: refreshing while it runs, over when it ends', async (_what, settle) => {
    let end: () => void = () => undefined;
    const refetch = jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // The outcome is created only when end runs, so the rejecting case has its handlers
          // attached from the moment it exists.
          end = () => void settle().then(resolve, reject);
        }),
    );
    const { result } = renderHook(() => useToolRefresh({ refetch }));
    // The read cannot finish before end is called, which keeps the refreshing state open for the
    // checks that follow.
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    expect(refetch).toHaveBeenCalledTimes(1);
    await act(async () => {
      end();
      await Promise.resolve();
    });
    // The rejected read settles a tick later than the answered one.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(result.current.refreshing).toBe(false);
  });
});
