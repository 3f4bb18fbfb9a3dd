// The material sheet keeps its material a moment after closing so it slides away with it; a row
// pressed in that moment is the sheet's material from then on.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { SHEET_FORGET_DELAY, useMaterialSheet } from '@/components/materials/useMaterialSheet';
import type { MaterialItem } from '@/src/queries/materialSearch';
import { muteConsole } from '@/test/helpers/apiHarness';

/**
 * The cast allows a record with just the few fields this test needs.
 */
const material = (id: number): MaterialItem =>
  ({ id, title: `Material ${id}`, type: 'notes', description: null }) as MaterialItem;
const ROWS = [material(1), material(2)];

/**
 * The rows show the word 'row' and not their title, so a text such as 'Material 1' on screen can
 * only come from the sheet.
 */
function Harness() {
  const { open, close, sheet } = useMaterialSheet(ROWS, 'SheetTest');
  return (
    <>
      {ROWS.map((row) => (
        <Pressable key={row.id} testID={`row-${row.id}`} onPress={() => open(row)}>
          <Text>row</Text>
        </Pressable>
      ))}
      <Pressable testID="close" onPress={close}>
        <Text>close</Text>
      </Pressable>
      {sheet}
    </>
  );
}

// Real timers are restored after renderRouter, which installs fake ones; outlast waits on the
// clock.
beforeEach(() => {
  muteConsole();
  renderRouter({ index: Harness }, { initialUrl: '/' });
  jest.useRealTimers();
});
afterEach(() => jest.restoreAllMocks());

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Waits 50 ms longer than the forget delay, so a pending forget has had its chance to run before
 * the check.
 */
const outlast = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, SHEET_FORGET_DELAY + 50)));

// The same row is its own case: comparing ids would not tell the reopened material from the one
// about to be forgotten.
test.each([
  ['another row', 2],
  ['the same row', 1],
])('%s pressed while the sheet closes stays its material after the delay', async (_label, next) => {
  press('row-1');
  await waitFor(() => expect(screen.getByText('Material 1')).toBeTruthy());
  press('close');
  // No wait separates this press from the close, so it falls inside the delay.
  press(`row-${next}`);
  await outlast();
  expect(screen.getByText(`Material ${next}`)).toBeTruthy();
});

test('a sheet closed twice is kept by the next press all the same', async () => {
  press('row-2');
  await waitFor(() => expect(screen.getByText('Material 2')).toBeTruthy());
  press('close');
  // The second close comes while the first is still pending. Nothing left over from either may
  // clear the material that the next press opens.
  press('close');
  press('row-1');
  await outlast();
  expect(screen.getByText('Material 1')).toBeTruthy();
});
