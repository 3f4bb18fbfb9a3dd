/*
 * Checks when a screen wrapped by lazyScreen gets its code and what is drawn until then. Off the
 * web the code is there by the first rendering; on the web it is fetched when the screen is first
 * drawn, with a loading view meanwhile and a retry after a failure. heldLoader stands in for the
 * fetch and keeps each promise open, so a test can look at the waiting state before settling it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED } from '@/components/navigation/lazyScreen';

function Later() {
  return <Text>The later screen</Text>;
}

/** A loader the test settles by hand, counting its calls. */
function heldLoader() {
  const calls: { resolve: (c: typeof Later) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Later>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('a screen fetched on first opening', () => {
  it('off the web it draws on its first rendering, as a plain import would', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Later));
    // Lets the loader's promise settle before anything is rendered. The screen must then be found
    // without waiting, so off the web loading cannot begin as late as the first render.
    await act(async () => undefined);
    render(<Screen />);
    expect(screen.getByText('The later screen')).toBeTruthy();
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
  });

  describe('on the web', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('asks for the code only when drawn, shows the loading view meanwhile, then the screen', async () => {
      const { load, calls } = heldLoader();
      const Screen = lazyScreen(load);
      expect(load).not.toHaveBeenCalled();
      render(<Screen />);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => calls[0].resolve(Later));
      expect(await screen.findByText('The later screen')).toBeTruthy();
      expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    });

    it('a failed fetch says so with a retry, and the retry fetches again and shows the screen', async () => {
      const { load, calls } = heldLoader();
      const Screen = lazyScreen(load);
      render(<Screen />);
      await act(async () => calls[0].reject(new Error('Loading chunk failed')));
      expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
      expect(screen.queryByText('The later screen')).toBeNull();

      // The retry has to call the loader again, since the rejected promise can never give a
      // screen. The new attempt is calls[1].
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1].resolve(Later));
      expect(await screen.findByText('The later screen')).toBeTruthy();
      expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    });

    it('a screen fetched once draws at once when opened again', async () => {
      const { load, calls } = heldLoader();
      const Screen = lazyScreen(load);
      const first = render(<Screen />);
      await act(async () => calls[0].resolve(Later));
      await screen.findByText('The later screen');
      // Unmounting makes the next render a fresh mount. The fetched screen must outlive the
      // mounted view, so it is found without waiting and load stays at one call.
      first.unmount();
      render(<Screen />);
      expect(screen.getByText('The later screen')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);
    });
  });
});
