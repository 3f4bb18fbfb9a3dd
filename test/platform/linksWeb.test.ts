/*
 * Checks the browser link opener against a fake window: one test has window.open hand back a tab,
 * the other has it return null. The stub is built anew before each test and put back after it, so
 * recorded calls belong to one test alone.
 */
import { openUrl } from '../../src/platform/links.web';

const STORE_URL = 'https://play.google.com/store/apps/details?id=zw.tarvivudado.app';

describe('web link opener', () => {
  const win = globalThis as unknown as { window: Window };
  let assign: jest.Mock;

  beforeEach(() => {
    assign = jest.fn();
    jest.replaceProperty(win, 'window', {
      open: jest.fn(),
      location: { assign },
    } as unknown as Window & typeof globalThis);
  });
  afterEach(() => jest.restoreAllMocks());

  test('opens a new tab that cannot reach back into the app', async () => {
    // Starts with an object as opener, so the null checked below can only come from openUrl.
    const tab = { opener: {} as unknown };
    (win.window.open as jest.Mock).mockReturnValue(tab);
    await openUrl(STORE_URL);
    expect(win.window.open).toHaveBeenCalledWith(STORE_URL, '_blank');
    expect(tab.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  test('where the new tab is blocked, the page itself goes to the address', async () => {
    (win.window.open as jest.Mock).mockReturnValue(null);
    await openUrl(STORE_URL);
    expect(assign).toHaveBeenCalledWith(STORE_URL);
  });
});
