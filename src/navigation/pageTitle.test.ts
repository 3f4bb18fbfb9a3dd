import { pageTitle } from './pageTitle';

describe('pageTitle', () => {
  test.each([
    ['Past Papers', 'Mathematics', 'Past Papers · Mathematics — Tarvi Vudado'],
    ['Downloads', undefined, 'Downloads — Tarvi Vudado'],
    ['Practice Tests', null, 'Practice Tests — Tarvi Vudado'],
    // A subject not loaded yet, or a blank name, leaves the context out rather than "· ".
    ['Past Papers', '  ', 'Past Papers — Tarvi Vudado'],
    ['', undefined, 'Tarvi Vudado'],
  ])('%p about %p', (screen, context, expected) => {
    expect(pageTitle(screen, context)).toBe(expected);
  });
});
