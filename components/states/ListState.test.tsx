/*
 * Checks which of its possible views a list screen draws, for the virtualised ListState and the
 * single-scroll ScrollListState alike. One table of states runs through both components by way of
 * small draw functions, so the two must agree on precedence. The second group covers ListState
 * alone: it reads the props handed down to the list to check pull to refresh, the row for a failed
 * refresh and the list header. The theme store is put on the light scheme before each test, since
 * the components take their colours from the palette.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useThemeStore } from '@/src/stores/themeStore';

import { ListState, ScrollListState } from './ListState';

/**
 * The least a row needs here: id feeds the key and the testID, name the text.
 */
interface Row {
  id: number;
  name: string;
}
/**
 * Two rows, though the table looks only for row-1: finding it is enough to show that the rows were
 * drawn.
 */
const ROWS: Row[] = [
  { id: 1, name: 'Algebra' },
  { id: 2, name: 'Geometry' },
];

const placeholder = <Text testID="placeholder">Loading</Text>;
const failure = <Text testID="failure">Could not load</Text>;
const empty = <Text testID="empty">Nothing here</Text>;
const note = <Text testID="note">From the phone</Text>;

beforeEach(() => useThemeStore.setState({ resolvedScheme: 'light' }));

// Each state draws exactly one of placeholder, failure, empty, rows; the order of precedence matters:
// a first load beats a failure, a failure beats the empty view.
const STATES: [string, { loading: boolean; failure: unknown; data: Row[] }, string][] = [
  ['loading wins over a failure', { loading: true, failure, data: [] }, 'placeholder'],
  ['a failure with nothing kept', { loading: false, failure, data: [] }, 'failure'],
  ['no rows, no failure', { loading: false, failure: null, data: [] }, 'empty'],
  ['rows', { loading: false, failure: null, data: ROWS }, 'row-1'],
];
/**
 * Every case looks for all four ids, not just the expected one, so drawing two views at once fails
 * as surely as drawing the wrong one.
 */
const ALL = ['placeholder', 'failure', 'empty', 'row-1'];

// Each entry pairs a component's name with a function that draws it from the same state. ListState
// finds out for itself that data is empty, while ScrollListState has to be told through isEmpty.
// The table types failure as unknown, hence the cast.
describe.each([
  [
    'ListState',
    (s: (typeof STATES)[number][1]) => (
      <ListState
        testID="list"
        loading={s.loading}
        placeholder={placeholder}
        failure={s.failure as never}
        empty={empty}
        above={note}
        data={s.data}
        keyExtractor={(r) => String(r.id)}
        renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.name}</Text>}
      />
    ),
  ],
  [
    'ScrollListState',
    (s: (typeof STATES)[number][1]) => (
      <ScrollListState
        testID="list"
        loading={s.loading}
        placeholder={placeholder}
        failure={s.failure as never}
        empty={empty}
        above={note}
        isEmpty={s.data.length === 0}
      >
        {s.data.map((r) => (
          <Text key={r.id} testID={`row-${r.id}`}>
            {r.name}
          </Text>
        ))}
      </ScrollListState>
    ),
  ],
])('%s', (_name, draw) => {
  // Four states for each of two components make eight tests.
  test.each(STATES)('%s', (_case, state, shown) => {
    render(draw(state));
    for (const id of ALL) {
      if (id === shown) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    // Notes about the rows go with the rows (or their empty view), never with a placeholder or a failure.
    const withRows = shown === 'empty' || shown === 'row-1';
    // Comparing two booleans checks both directions at once: the note must be there with the rows
    // or the empty view, and gone otherwise.
    expect(screen.queryByTestId('note') !== null).toBe(withRows);
  });
});

describe('pull to refresh and a failed refresh', () => {
  // Draws a loaded list of two rows. extra is spread last, so a test can add props or override the
  // ones set here.
  const drawList = (extra: Partial<Parameters<typeof ListState<Row>>[0]>) =>
    render(
      <ListState
        testID="list"
        loading={false}
        placeholder={placeholder}
        empty={empty}
        data={ROWS}
        keyExtractor={(r) => String(r.id)}
        renderItem={({ item }) => <Text testID={`row-${item.id}`}>{item.name}</Text>}
        {...extra}
      />,
    );

  test('the pull calls onRefresh and shows its spinner; without onRefresh there is no pull', async () => {
    // refreshing is passed as true so that the value has to come from the prop; the component's
    // own default is false.
    const onRefresh = jest.fn();
    const view = drawList({ onRefresh, refreshing: true });
    // The control is read from the list's props and its handler called directly, in place of a
    // simulated pull gesture.
    const control = screen.getByTestId('list').props.refreshControl;
    expect(control.props.refreshing).toBe(true);
    await act(async () => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The second render leaves out onRefresh, the one prop that decides whether a refresh control
    // is built at all.
    view.rerender(
      <ListState
        testID="list"
        loading={false}
        placeholder={placeholder}
        empty={empty}
        data={ROWS}
        renderItem={({ item }) => <Text>{item.name}</Text>}
      />,
    );
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
  });

  test('a failed refresh is told above the kept rows, its retry runs, and a header follows it', () => {
    const onRetry = jest.fn();
    drawList({
      onRefresh: jest.fn(),
      refreshFailed: { testID: 'refresh-failed', title: "Couldn't refresh", message: 'Network error', onRetry },
      header: <Text testID="extra-header">Notice</Text>,
    });
    // The pattern wants the title before the message in the row's joined text.
    expect(screen.getByTestId('refresh-failed')).toHaveTextContent(/Couldn't refresh.*Network error/);
    expect(screen.getByTestId('extra-header')).toBeOnTheScreen();
    expect(screen.getByTestId('row-1')).toBeOnTheScreen();
    // The retry button is found under the row's own testID with '-retry' added: 'refresh-failed'
    // gives 'refresh-failed-retry'.
    fireEvent.press(screen.getByTestId('refresh-failed-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // toBeNull accepts null and not undefined or an empty fragment. A fragment would still count as
  // a header, and the list would wrap it in a box of its own.
  test('with nothing above the rows the list gets no header at all', () => {
    drawList({ refreshFailed: null, header: null });
    expect(screen.getByTestId('list').props.ListHeaderComponent).toBeNull();
  });
});
