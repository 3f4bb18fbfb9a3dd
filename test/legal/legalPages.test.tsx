// The legal pages: the date line read in the phone's own time zone, the service's text or the
// built-in sections, the notice when the service could not be asked, and the pages opened from the
// registration form before anyone has signed in.

import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import AuthLayout from '@/app/(auth)/_layout';
import SignedOutPrivacy from '@/app/(auth)/privacy-policy';
import SignedOutTerms from '@/app/(auth)/terms';
import CookiePolicy from '@/app/(tabs)/profile/settings/cookie-policy';
import PrivacyPolicy from '@/app/(tabs)/profile/settings/privacy-policy';
import Terms from '@/app/(tabs)/profile/settings/terms';
import { TermsCheckbox } from '@/components/auth/register/TermsCheckbox';
import { builtInSections, legalDateLine, type LegalKind } from '@/src/domain/legal';
import { muteConsole, signIn, standInForFile, withServiceUnreachable } from '@/test/helpers/apiHarness';
import { allowSecondsForTheStandIn } from '@/test/helpers/standInWaits';

const api = standInForFile();
allowSecondsForTheStandIn();

beforeEach(() => {
  muteConsole();
});

describe('the date line', () => {
  // A phone west of UTC (UTC-3, no summer time): the first hour of a month in UTC is still the month before.
  const WEST = 'America/Sao_Paulo';
  // Traced for the first row: 00:30 UTC on 1 November less three hours is 21:30 on 31 October,
  // hence October. A bare date must not be shifted like that: JavaScript reads 2026-09-01 as
  // midnight UTC, which in the same zone is still 31 August. A null, empty or blank version drops
  // the parentheses.
  test.each([
    [
      'the first hour of a month in UTC, west of UTC: the month before',
      '2026-11-01T00:30:00Z',
      '2.1',
      WEST,
      'Last updated: October 2026 (v2.1)',
    ],
    ['the same moment on a phone at UTC', '2026-11-01T00:30:00Z', '2.1', 'UTC', 'Last updated: November 2026 (v2.1)'],
    ['a date-time with its own offset', '2026-03-15T10:00:00+02:00', '3', WEST, 'Last updated: March 2026 (v3)'],
    ['a bare date keeps its own month', '2026-09-01', null, WEST, 'Last updated: September 2026'],
    ['no date: the built-in date', null, '1.0', WEST, 'Last updated: January 2026 (v1.0)'],
    ['an empty date and an empty version', '', '', WEST, 'Last updated: January 2026'],
    ['text that is no date', 'last spring', ' ', WEST, 'Last updated: January 2026'],
  ])('%s', (_what, lastUpdated, version, zone, line) => {
    // The zone is passed in, so the rows give the same result whatever zone the test machine runs
    // in.
    expect(legalDateLine({ last_updated: lastUpdated, version }, zone)).toBe(line);
  });

  test('no document at all', () => {
    expect(legalDateLine(null)).toBe('Last updated: January 2026');
  });
});

function openSettingsPage(path: string) {
  renderRouter(
    {
      '(tabs)/profile/settings/terms': Terms,
      '(tabs)/profile/settings/privacy-policy': PrivacyPolicy,
      '(tabs)/profile/settings/cookie-policy': CookiePolicy,
    } as never,
    { initialUrl: path },
  );
  // The replies come over real HTTP. Under fake timers the waits would push a fake clock forward
  // and could run out before a reply arrives.
  jest.useRealTimers();
}

describe('a page as the service answers', () => {
  beforeEach(async () => {
    await signIn();
    // Emptied after signing in, so that the request counts below cover the page's own traffic.
    api.seen.length = 0;
  });

  test("the service's text as one block with its line breaks, under its date and version", async () => {
    openSettingsPage('/profile/settings/terms');
    // Looked for before the first await: no reply can have been handled yet, so the loading state
    // must be showing.
    expect(screen.getByTestId('legal-loading')).toBeTruthy();
    const text = await screen.findByTestId('legal-text');
    expect(text.props.children).toContain('TERMS OF SERVICE\n\nThese terms govern');
    expect(screen.getByTestId('legal-date').props.children).toBe('Last updated: November 2026 (v2.1)');
    // The service's text replaces the built-in sections; the two are not shown together.
    expect(screen.queryByText('1. Acceptance of Terms')).toBeNull();
    expect(screen.queryByTestId('legal-notice')).toBeNull();
    expect(api.seenTo('/legal/terms')).toHaveLength(1);
  });

  // Date and text are chosen separately: June 2026 is the service's, where the built-in date would
  // read January 2026. The service did answer, so there is no notice.
  test("an answer without text: the service's date above the built-in sections", async () => {
    openSettingsPage('/profile/settings/cookie-policy');
    expect(await screen.findByText('1. Introduction')).toBeTruthy();
    expect(screen.getByText('10. Contact Us')).toBeTruthy();
    expect(screen.getByTestId('legal-date').props.children).toBe('Last updated: June 2026');
    expect(screen.queryByTestId('legal-notice')).toBeNull();
  });

  test.each([
    ['the service unreachable', 'unreachable'],
    ['a server error', 'status 500'],
    ['a refusal (success false)', 'refused'],
  ])('%s: the notice says the built-in text shows, and Retry asks again', async (_what, how) => {
    // Kept as a function so that the page is opened, and its notice awaited, while the service is
    // still out of reach.
    const load = async () => {
      openSettingsPage('/profile/settings/privacy-policy');
      return screen.findByTestId('legal-notice');
    };
    let notice;
    if (how === 'unreachable') notice = await withServiceUnreachable(api, load);
    else {
      // The refusal arrives with status 200, so the page has to go by `success` in the body and
      // not by the status alone. The failure is limited to the privacy path.
      api.app.testControls.failNext(
        how === 'refused' ? 200 : 500,
        { success: false, message: 'Not now' },
        { path: '/legal/privacy' },
      );
      notice = await load();
    }
    expect(
      within(notice).getByText('Unable to load latest policy. Showing the version built into the app.'),
    ).toBeTruthy();
    expect(screen.queryByText(/cached version/)).toBeNull();
    expect(screen.getByText('14. Contact Information')).toBeTruthy();
    expect(screen.getByTestId('legal-date').props.children).toBe('Last updated: January 2026');

    // By now the service answers again, so one press must bring its text and take the notice away.
    fireEvent.press(screen.getByTestId('legal-retry'));
    expect(await screen.findByTestId('legal-text')).toBeTruthy();
    expect(screen.queryByTestId('legal-notice')).toBeNull();
  });
});

describe('the built-in documents', () => {
  test.each([
    ['terms', 12, 'Acceptance of Terms', 'Contact Information'],
    ['privacy', 14, 'Introduction', 'Contact Information'],
    ['cookies', 10, 'Introduction', 'Contact Us'],
  ] as [LegalKind, number, string, string][])(
    '%s: %i numbered sections naming the maker',
    (kind, count, first, last) => {
      const maker = {
        appName: 'App',
        companyName: 'Maker Ltd',
        city: 'Gweru',
        country: 'Zimbabwe',
        email: 'law@maker.test',
      };
      const sections = builtInSections(kind, maker);
      expect(sections).toHaveLength(count);
      // Titles carry their own number, so the first and last are checked against the count: for
      // terms, "1. Acceptance of Terms" and "12. Contact Information".
      expect(sections[0].title).toBe(`1. ${first}`);
      expect(sections[count - 1].title).toBe(`${count}. ${last}`);
      expect(sections[count - 1].content).toContain('law@maker.test');
      if (kind !== 'terms') expect(sections[count - 1].content).toContain('Maker Ltd, Gweru, Zimbabwe');
    },
  );
});

describe('from the registration form, signed out', () => {
  function RegisterStub() {
    return <TermsCheckbox accepted={false} error={undefined} inputRef={() => undefined} onToggle={onToggle} />;
  }
  // Declared after the stub that uses it, which works because the stub reads it only when
  // rendered. Both rows share this mock, hence the `mockClear` at the start of each.
  const onToggle = jest.fn();

  test.each([
    ['register-terms-link', 'legal-terms', '/legal/terms'],
    ['register-privacy-link', 'legal-privacy', '/legal/privacy'],
  ])('%s opens its page without ticking the box; the request has no bearer', async (link, page, path) => {
    onToggle.mockClear();
    renderRouter(
      {
        '(auth)/_layout': AuthLayout,
        '(auth)/register': RegisterStub,
        '(auth)/terms': SignedOutTerms,
        '(auth)/privacy-policy': SignedOutPrivacy,
      } as never,
      { initialUrl: '/register' },
    );
    jest.useRealTimers();
    await act(async () => fireEvent.press(screen.getByTestId(link)));
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(await screen.findByTestId('legal-text')).toBeTruthy();
    // The links sit inside the checkbox widget, so a press on one must not also count as a press
    // on the box.
    expect(onToggle).not.toHaveBeenCalled();
    const sent = api.seenTo(path);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBeUndefined();
  });
});
