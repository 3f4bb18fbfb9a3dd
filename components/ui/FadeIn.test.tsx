/*
 * Checks the two entrance fades on both of their paths: an animated value on native and a CSS
 * animation on the web. Each case draws a moving copy, unmounts it, then draws a fresh one with
 * less motion asked for. Styles are read from the views above the text, and the platform, timers
 * and motion setting changed along the way are undone after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet, Text } from 'react-native';

import { FadeInUp } from '@/components/subjects/detail/FadeInUp';
import { FadeIn } from '@/components/ui/FadeIn';
import { setMotionReduced } from '@/test/platform/reducedMotion';

// restoreAllMocks also puts back the replaced Platform.OS and the spied Animated.timing, so a web
// case does not turn later tests into web ones.
afterEach(() => {
  jest.useRealTimers();
  setMotionReduced(false);
  jest.restoreAllMocks();
});

/** The flattened style of the nearest view above `text` that has one of `keys`. */
const styleAbove = (text: string, keys: string[]) => {
  // Starts at the parent, so the text's own style is never considered.
  let node = screen.getByText(text).parent;
  // Styles may be nested arrays, hence the flattening. Testing against undefined rather than for
  // truth lets an opacity of 0 count as present.
  const has = (n: typeof node) => keys.some((k) => (StyleSheet.flatten(n?.props.style) as never)?.[k] !== undefined);
  while (node && !has(node)) node = node.parent;
  return node ? (StyleSheet.flatten(node.props.style) as Record<string, unknown>) : undefined;
};
const opacityOf = (text: string) => styleAbove(text, ['opacity'])?.opacity;

describe('entrance fades', () => {
  test.each([
    ['FadeIn', (c: string) => <FadeIn duration={300}>{<Text>{c}</Text>}</FadeIn>],
    ['FadeInUp', (c: string) => <FadeInUp duration={300}>{<Text>{c}</Text>}</FadeInUp>],
  ])('%s starts hidden, and shown at once when less motion is asked for', (_name, draw) => {
    render(draw('moving'));
    expect(opacityOf('moving')).toBe(0);
    // AnimatedFadeIn picks its starting value only when it mounts, so the second half needs a new
    // mount rather than an update.
    screen.unmount();
    setMotionReduced(true);
    render(draw('still'));
    expect(opacityOf('still')).toBe(1);
  });

  // On the web an Animated timing runs from JavaScript, a render a frame: there the browser runs it.
  test.each([
    [
      'FadeIn sliding in',
      (c: string) => (
        <FadeIn delay={120} duration={200} fromRight={16} rise={-12}>
          <Text>{c}</Text>
        </FadeIn>
      ),
      { delay: '120ms', duration: '200ms', from: { opacity: 0, transform: 'translate(16px, -12px)' } },
    ],
    [
      'FadeIn in place',
      (c: string) => (
        <FadeIn>
          <Text>{c}</Text>
        </FadeIn>
      ),
      { delay: '0ms', duration: '300ms', from: { opacity: 0 } },
    ],
    [
      'FadeInUp',
      (c: string) => (
        <FadeInUp delay={150} duration={300}>
          <Text>{c}</Text>
        </FadeInUp>
      ),
      { delay: '150ms', duration: '300ms', from: { opacity: 0, transform: 'translate(0px, 12px)' } },
    ],
  ])('on the web, %s is a CSS animation, hidden during its wait, and none with less motion', (_name, draw, want) => {
    // Must come before the render, so that the timeout which later drops the animation is set on
    // the fake clock.
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
    // The spy still calls through; it is there to show that the web path never starts a timing
    // driven from JavaScript.
    const timing = jest.spyOn(Animated, 'timing');
    render(draw('moving'));
    const style = styleAbove('moving', ['animationKeyframes']);
    expect(style).toMatchObject({
      animationDelay: want.delay,
      animationDuration: want.duration,
      animationFillMode: 'both',
    });
    const [frames] = style?.animationKeyframes as { from: object; to: object }[];
    // An exact match, so the fade in place must carry no transform at all. The end frame is
    // matched loosely because the sliding ones also hold a transform there.
    expect(frames.from).toEqual(want.from);
    expect(frames.to).toMatchObject({ opacity: 1 });
    expect(timing).not.toHaveBeenCalled();
    // Once run, it is dropped: the browser would run it again each time the view is shown again.
    act(() => jest.advanceTimersByTime(parseInt(want.delay, 10) + parseInt(want.duration, 10)));
    // parseInt drops the 'ms', so the first row moves the clock by 120 + 200 = 320, just the time
    // after which useOnceCssMotion starts returning null.
    expect(styleAbove('moving', ['animationKeyframes'])).toBeUndefined();
    // With the motion style gone there may be no opacity on any view above the text; that counts
    // as fully shown.
    expect(opacityOf('moving') ?? 1).toBe(1);
    screen.unmount();

    setMotionReduced(true);
    render(draw('still'));
    expect(styleAbove('still', ['animationKeyframes'])).toBeUndefined();
    expect(opacityOf('still') ?? 1).toBe(1);
  });
});
