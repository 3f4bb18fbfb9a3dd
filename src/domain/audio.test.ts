/*
 * Checks the arithmetic of the audio player: time text, the speed cycle, where skips and taps
 * land, and the extension chosen for a download. The functions keep no state, so each case passes
 * its whole input and compares one result.
 */
import {
  audioExtensionOf,
  DEFAULT_SPEED_INDEX,
  formatTime,
  nextSpeedIndex,
  PLAYBACK_SPEEDS,
  seekTarget,
  skipTarget,
  speedLabel,
} from './audio';

// Fractions are cut, not rounded: 65.7 becomes 65, which is 1:05. Minutes run past 59 and are not
// padded, so 5400 reads 90:00.
describe('formatTime', () => {
  test.each<[number | null | undefined, string]>([
    [0, '0:00'],
    [65.7, '1:05'],
    [600, '10:00'],
    [5400, '90:00'],
    [9.99, '0:09'],
    [undefined, '0:00'],
    [null, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
  ])('%p seconds reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

// Starts at index 2, the 1x entry. After 2x at index 5, (5 + 1) % 6 gives 0, which is 0.5x.
test('the speed pill runs 1, 1.25, 1.5, 2, 0.5, 0.75 and back to 1 in six presses', () => {
  const seen: string[] = [];
  let index = DEFAULT_SPEED_INDEX;
  for (let press = 0; press < 6; press += 1) {
    index = nextSpeedIndex(index);
    seen.push(speedLabel(index));
  }
  expect(speedLabel(DEFAULT_SPEED_INDEX)).toBe('1x');
  expect(seen).toEqual(['1.25x', '1.5x', '2x', '0.5x', '0.75x', '1x']);
  expect(PLAYBACK_SPEEDS[index]).toBe(1);
});

describe('skips and taps on the bar stay within the audio', () => {
  test.each<[string, number, number, number, number]>([
    ['back from 0:07 stops at the start', 7, 300, -15, 0],
    ['forward 10 s before the end stops at the end', 290, 300, 15, 300],
    ['forward in the middle', 100, 300, 15, 115],
  ])('%s', (_, position, duration, step, target) => {
    expect(skipTarget(position, duration, step)).toBe(target);
  });

  // A tap at 100 on a bar 200 wide is half of 600, so 300. A zero width or length gives null
  // instead of a division by zero or a jump to the start.
  test.each<[string, number, number, number, number | null]>([
    ['the middle of a 10-minute bar', 100, 200, 600, 300],
    ['left of the start', -20, 200, 600, 0],
    ['right of the end', 260, 200, 600, 600],
    ['a bar not yet measured', 50, 0, 600, null],
    ['an audio of unknown length', 50, 200, 0, null],
  ])('%s', (_, x, width, duration, target) => {
    expect(seekTarget(x, width, duration)).toBe(target);
  });
});

// Parameters after the semicolon and letter case are ignored. Types outside the table, even
// audio/ogg, give null.
describe('a downloaded file takes its extension from the answer type, not the address', () => {
  test.each<[string | null | undefined, string | null]>([
    ['audio/mpeg', 'mp3'],
    ['audio/mpeg; charset=binary', 'mp3'],
    ['AUDIO/WAV', 'wav'],
    ['audio/x-wav', 'wav'],
    ['text/html; charset=utf-8', null],
    ['application/octet-stream', null],
    ['audio/ogg', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (type, extension) => {
    expect(audioExtensionOf(type)).toBe(extension);
  });
});
