/*
 * Checks when the video notes are asked for again, first as a plain decision, then through the
 * mounted hook on fake timers. The mocked service leaves its promises open until a test answers
 * them, so call counts show requests begun, not finished. The focus flag and the query client are
 * shared by the tests and reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { YoutubeNote } from '@/src/api/services/aiYoutube';
import { getYoutubeNotes } from '@/src/api/services/aiYoutube';
import { useVideoNotes, videoNotesPollMs } from '@/src/queries/aiTools';
import { queryClient } from '@/src/services/queryClient';

/**
 * Jest lifts the mock factories above the imports and lets them refer to this variable because its
 * name starts with `mock`.
 */
let mockFocused = true;
jest.mock('expo-router', () => ({
  useIsFocused: () => mockFocused,
  // Runs at mount and when the callback changes; a change of `mockFocused` alone does not run it.
  useFocusEffect: (effect: () => void) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react').useEffect(effect, [effect]);
  },
}));
jest.mock('@/src/api/services/aiYoutube', () => ({ getYoutubeNotes: jest.fn() }));

const asked = getYoutubeNotes as jest.MockedFunction<typeof getYoutubeNotes>;
const note = (id: number, processing_status: string): YoutubeNote => ({ id, processing_status });

/** Each call waits until the test answers it. */
function heldAnswers() {
  const answers: ((list: YoutubeNote[]) => void)[] = [];
  asked.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return async (list: YoutubeNote[]) => {
    // Answers the oldest waiting request, so one must be waiting; the async `act` lets the hook
    // take in the answer.
    await act(async () => answers.shift()!(list));
  };
}

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  jest.useFakeTimers();
  queryClient.clear();
  asked.mockReset();
  mockFocused = true;
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('videoNotesPollMs', () => {
  // One unfinished note among finished ones is enough to poll, and a failed note counts as
  // finished.
  it.each([
    ['a pending note, in front', [note(1, 'completed'), note(2, 'pending')], true, 3000],
    ['a processing note, in front', [note(1, 'processing')], true, 3000],
    ['a pending note, not in front', [note(1, 'pending')], false, false],
    ['only finished notes', [note(1, 'completed'), note(2, 'failed')], true, false],
    ['nothing loaded', undefined, true, false],
  ])('%s', (_name, notes, focused, interval) => {
    expect(videoNotesPollMs(notes, focused)).toBe(interval);
  });
});

describe('useVideoNotes polling', () => {
  it('asks once per interval with one request in flight, and stops once nothing is being made', async () => {
    const answer = heldAnswers();
    const { unmount } = renderHook(() => useVideoNotes());
    // The first load and the focus load are one request.
    expect(asked).toHaveBeenCalledTimes(1);
    await answer([note(1, 'pending')]);

    await advance(3000);
    expect(asked).toHaveBeenCalledTimes(2);
    // A slow answer: the ticks that come meanwhile send nothing more.
    await advance(9000);
    expect(asked).toHaveBeenCalledTimes(2);
    await answer([note(1, 'processing')]);

    await advance(3000);
    expect(asked).toHaveBeenCalledTimes(3);
    await answer([note(1, 'completed')]);
    // Four intervals' worth of time, yet the count stays at 3.
    await advance(12000);
    expect(asked).toHaveBeenCalledTimes(3);
    unmount();
  });

  it('does not poll while the screen is not in front', async () => {
    const answer = heldAnswers();
    const { rerender, unmount } = renderHook(() => useVideoNotes());
    await answer([note(1, 'pending')]);
    // The hook sees the new value only when it renders again, hence the rerender.
    mockFocused = false;
    rerender({});
    await advance(12000);
    expect(asked).toHaveBeenCalledTimes(1);
    unmount();
  });
});
