// The download cards and their controls: what each state shows and which callback each control
// reaches (with the material id where the card knows it).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type DimensionValue } from 'react-native';

import {
  ActiveDownloadCard,
  CompletedDownloadCard,
  DownloadControls,
  DownloadProgressBar,
  GlobalDownloadControls,
  QueuedDownloadCard,
} from '@/components/downloads';
import { onJsAnimationDriver } from '@/test/helpers/animations';

/**
 * `queryAllByRole` gives an empty list when there are no buttons, which several cases expect;
 * `getAllByRole` would throw there. The order is that of rendering.
 */
const shownButtons = () => screen.queryAllByRole('button').map((b) => b.props.testID as string);

describe('DownloadProgressBar', () => {
  onJsAnimationDriver();

  // Progress is held within 0 to 1 and NaN counts as 0. The width keeps the fraction while the
  // value for screen readers is whole: 0.254 gives a fill of 25.4% but an `aria-valuenow` of 25.
  test.each([
    [-0.5, '0%', 0],
    [0, '0%', 0],
    [0.254, '25.4%', 25],
    [1, '100%', 100],
    [1.7, '100%', 100],
    [Number.NaN, '0%', 0],
  ])('progress %p fills %p of the track', (progress, width, percent) => {
    render(<DownloadProgressBar testID="bar" progress={progress} />);
    // The fill moves for 200 ms, so 250 ms is enough for it to come to rest before its width is
    // read.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByTestId('bar').props['aria-valuenow']).toBe(percent);
    expect(screen.getByTestId('bar-fill')).toHaveStyle({ width: width as DimensionValue });
  });

  test('a new value moves the fill there over 200 ms, not at once', () => {
    const view = render(<DownloadProgressBar testID="bar" progress={0} />);
    view.rerender(<DownloadProgressBar testID="bar" progress={1} />);
    act(() => jest.advanceTimersByTime(50));
    // The style may be nested and the width is a percentage string, so it is flattened first and
    // `parseFloat` then drops the sign. Only a value strictly between the ends is asked for, which
    // leaves the easing curve free to change.
    const midway = parseFloat(String(StyleSheet.flatten(screen.getByTestId('bar-fill').props.style).width));
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);
    // With the 50 ms above this makes 250 ms, past the end of the movement.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('bar-fill')).toHaveStyle({ width: '100%' });
  });
});

describe('DownloadControls', () => {
  // A pending download can only be cancelled, since there is no transfer to pause yet. The three
  // ended statuses offer no button at all.
  test.each([
    ['downloading', ['c-pause', 'c-cancel']],
    ['paused', ['c-resume', 'c-cancel']],
    ['pending', ['c-cancel']],
    ['completed', []],
    ['failed', []],
    ['cancelled', []],
  ])('status %s shows %p', (status, buttons) => {
    render(<DownloadControls testID="c" status={status} />);
    expect(shownButtons()).toEqual(buttons);
  });

  test('loading shows only the spinner, whatever the status', () => {
    // 'downloading' with an `onPause` would normally draw Pause, so the empty list shows that
    // `loading` outranks the status.
    render(<DownloadControls testID="c" status="downloading" loading onPause={jest.fn()} />);
    expect(shownButtons()).toEqual([]);
    expect(screen.getByTestId('c-loading')).toBeTruthy();
  });

  test('each button calls its own action; disabled ones take no press; a missing action is inert', () => {
    const onPause = jest.fn();
    const onCancel = jest.fn();
    const view = render(<DownloadControls testID="c" status="downloading" onPause={onPause} onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId('c-pause'));
    fireEvent.press(screen.getByTestId('c-cancel'));
    expect([onPause.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);

    // The mocks keep their counts across the rerender, so a count still at 1 after the next press
    // means that the disabled button did nothing.
    view.rerender(<DownloadControls testID="c" status="downloading" onPause={onPause} onCancel={onCancel} disabled />);
    fireEvent.press(screen.getByTestId('c-pause'));
    expect(screen.getByTestId('c-pause').props.accessibilityState).toMatchObject({ disabled: true });
    expect(onPause).toHaveBeenCalledTimes(1);

    // Without `onResume` the button is still drawn, and pressing it must do nothing instead of
    // calling undefined.
    view.rerender(<DownloadControls testID="c" status="paused" />);
    expect(() => fireEvent.press(screen.getByTestId('c-resume'))).not.toThrow();
  });
});

describe('ActiveDownloadCard', () => {
  // The props are spread last, so a case overrides only what it tests. The card puts `materialId`
  // into its testIDs, which is why the queries below contain 42.
  const card = (props: Partial<Parameters<typeof ActiveDownloadCard>[0]> = {}) =>
    render(
      <ActiveDownloadCard
        materialId={42}
        title="Algebra notes"
        progress={0.5}
        downloadedBytes={1024}
        totalBytes={2048}
        status="downloading"
        {...props}
      />,
    );

  // The percentage is rounded to the nearest whole, so 0.996 already reads 100% before the file is
  // complete. A speed of 1536 bytes is 1536 / 1024 = 1.5 KB/s, and null in the last column means
  // that no speed element may exist.
  test.each([
    ['half way at a speed', { speed: 1536 }, '50% • 1 KB / 2 KB', '1.5 KB/s'],
    ['0.996 rounds to 100', { progress: 0.996 }, '100% • 1 KB / 2 KB', null],
    ['an unknown total', { totalBytes: 0, downloadedBytes: 0, progress: 0 }, '0% • 0 B / 0 B', null],
  ])('%s', (_name, props, info, speed) => {
    card(props);
    expect(screen.getByTestId('active-download-42-info')).toHaveTextContent(info, { exact: true });
    if (speed) expect(screen.getByTestId('active-download-42-speed')).toHaveTextContent(speed);
    else expect(screen.queryByTestId('active-download-42-speed')).toBeNull();
  });

  test('paused: the badge and Resume; each control reports the material id', () => {
    const onPause = jest.fn();
    const onResume = jest.fn();
    const onCancel = jest.fn();
    const view = card({ onPause, onResume, onCancel });
    expect(screen.queryByTestId('active-download-42-paused')).toBeNull();
    // Pause has to be pressed before the rerender, because the paused card offers Resume in its
    // place.
    fireEvent.press(screen.getByTestId('active-download-42-controls-pause'));
    view.rerender(
      <ActiveDownloadCard
        materialId={42}
        title="Algebra notes"
        subjectName="Mathematics"
        progress={0.5}
        downloadedBytes={1024}
        totalBytes={2048}
        status="paused"
        onPause={onPause}
        onResume={onResume}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByTestId('active-download-42-paused')).toHaveTextContent('Paused');
    expect(screen.getByText('Mathematics')).toBeTruthy();
    fireEvent.press(screen.getByTestId('active-download-42-controls-resume'));
    fireEvent.press(screen.getByTestId('active-download-42-controls-cancel'));
    // Each `mock.calls` is a list of argument lists, so `[[42]]` means one call with 42 as its
    // only argument. A press event passed along by mistake would fail this.
    expect([onPause.mock.calls, onResume.mock.calls, onCancel.mock.calls]).toEqual([[[42]], [[42]], [[42]]]);
  });

  // Several cards can be on the screen together, and a bare 'Pause' would not tell a screen reader
  // user which file it stops.
  test('its buttons are named after the file they act on', () => {
    card();
    expect(screen.getByLabelText('Pause Algebra notes')).toBeTruthy();
    expect(screen.getByLabelText('Cancel Algebra notes')).toBeTruthy();
  });
});

describe('GlobalDownloadControls', () => {
  // `activeCount` is decided first: at 0 nothing is drawn, even with `allPaused` set. Above 0,
  // `allPaused` chooses between Pause All and Resume All, and Cancel All is there either way.
  test.each([
    ['nothing running, even all paused', { activeCount: 0, allPaused: true }, []],
    ['running', { activeCount: 3, allPaused: false }, ['pause-all', 'cancel-all']],
    ['all paused', { activeCount: 3, allPaused: true }, ['resume-all', 'cancel-all']],
  ])('%s', (_name, props, buttons) => {
    render(<GlobalDownloadControls {...props} />);
    expect(shownButtons()).toEqual(buttons);
  });

  test('each pill calls its action; disabled pills take no press', () => {
    const calls: string[] = [];
    const props = {
      activeCount: 2,
      onPauseAll: () => calls.push('pause'),
      onResumeAll: () => calls.push('resume'),
      onCancelAll: () => calls.push('cancel'),
    };
    const view = render(<GlobalDownloadControls {...props} allPaused={false} />);
    // The press is fired on the text and travels up to the nearest pressable parent, so the pill
    // itself needs no testID here.
    fireEvent.press(screen.getByText('Pause All'));
    fireEvent.press(screen.getByText('Cancel All'));
    view.rerender(<GlobalDownloadControls {...props} allPaused />);
    fireEvent.press(screen.getByText('Resume All'));
    view.rerender(<GlobalDownloadControls {...props} allPaused disabled />);
    fireEvent.press(screen.getByText('Resume All'));
    fireEvent.press(screen.getByText('Cancel All'));
    // The presses on the disabled pills add nothing, so the list ends with the resume made before
    // them.
    expect(calls).toEqual(['pause', 'cancel', 'resume']);
  });
});

describe('CompletedDownloadCard', () => {
  test('a press opens it; the trash deletes without opening', () => {
    // The age is counted from `Date.now`, so the clock is held at 12:00 UTC; a download finished
    // at 10:00 then reads '2h ago' whenever the test runs.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-06-20T12:00:00Z'));
    const onOpen = jest.fn();
    const onDelete = jest.fn();
    render(
      <CompletedDownloadCard
        title="Past paper 2023"
        subjectName="Physics"
        fileSize={1536}
        downloadedAt="2026-06-20T10:00:00Z"
        onOpen={onOpen}
        onDelete={onDelete}
      />,
    );
    expect(screen.getByTestId('completed-download-size')).toHaveTextContent('1.5 KB');
    expect(screen.getByTestId('completed-download-age')).toHaveTextContent('2h ago');
    expect(screen.getByText('Physics')).toBeTruthy();
    fireEvent.press(screen.getByTestId('completed-download-delete'));
    // Checked before the card itself is pressed, so the 0 proves that the trash press did not also
    // open the file.
    expect([onOpen.mock.calls.length, onDelete.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByTestId('completed-download-open'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    // Gives the real `Date.now` back, since the tests after this one would otherwise run on the
    // frozen clock.
    jest.restoreAllMocks();
  });

  test('without a date no age; without onDelete no trash', () => {
    render(<CompletedDownloadCard title="Notes" fileSize={0} onOpen={jest.fn()} />);
    expect(screen.queryByTestId('completed-download-age')).toBeNull();
    expect(screen.queryByTestId('completed-download-delete')).toBeNull();
    expect(screen.getByTestId('completed-download-size')).toHaveTextContent('0 B');
  });
});

describe('QueuedDownloadCard', () => {
  // 2048 bytes read 2 KB. An undefined position drops its whole part along with the separator, and
  // as no `onRemove` is given the cross is missing in both cases.
  test.each([
    ['with a place in the queue', 3, 'Chemistry • 2 KB • #3 in queue'],
    ['without one', undefined, 'Chemistry • 2 KB'],
  ])('%s', (_name, queuePosition, details) => {
    render(<QueuedDownloadCard title="Notes" subjectName="Chemistry" fileSize={2048} queuePosition={queuePosition} />);
    expect(screen.getByTestId('queued-download-details')).toHaveTextContent(details, { exact: true });
    expect(screen.queryByTestId('queued-download-remove')).toBeNull();
  });

  test('the cross removes it', () => {
    const onRemove = jest.fn();
    render(<QueuedDownloadCard title="Notes" fileSize={10} onRemove={onRemove} />);
    fireEvent.press(screen.getByTestId('queued-download-remove'));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
