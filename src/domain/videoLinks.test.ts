/*
 * Checks `isValidYoutubeUrl` from both sides: links it must take, and near misses that each break
 * one part of its pattern.
 */
import { isValidYoutubeUrl } from '@/src/domain/videoLinks';

describe('isValidYoutubeUrl', () => {
  // The last link has spaces around it: the pattern is anchored at the start, so it passes only
  // because the check trims first.
  it.each([
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'http://youtube.com/shorts/abcdefghijk',
    'https://youtu.be/dQw4w9WgXcQ',
    'https://www.youtu.be/dQw4w9WgXcQ',
    '  https://youtube.com/watch?v=dQw4w9WgXcQ&t=42s  ',
  ])('takes %p', (link) => {
    expect(isValidYoutubeUrl(link)).toBe(true);
  });

  // The host must be followed at once by a slash, so `youtube.com.` fails at its second dot and a
  // bare `youtu.be` at its end.
  it.each([
    ['a mobile subdomain', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['an embedded player', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a live page', 'https://www.youtube.com/live/dQw4w9WgXcQ'],
    ['a channel', 'https://www.youtube.com/@channel'],
    ['no scheme', 'www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a scheme in capitals', 'HTTPS://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['a domain in capitals', 'https://www.YouTube.com/watch?v=dQw4w9WgXcQ'],
    ['another scheme', 'ftp://youtu.be/dQw4w9WgXcQ'],
    ['a look-alike host', 'https://youtube.com.evil.example/watch?v=x'],
    ['a short link without its slash', 'https://youtu.be'],
    ['blank', '   '],
  ])('refuses %s', (_name, link) => {
    expect(isValidYoutubeUrl(link)).toBe(false);
  });
});
