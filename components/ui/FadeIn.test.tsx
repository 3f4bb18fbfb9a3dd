import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FadeInUp } from '@/components/subjects/detail/FadeInUp';
import { FadeIn } from '@/components/ui/FadeIn';
import { setMotionReduced } from '@/test/platform/reducedMotion';

afterEach(() => setMotionReduced(false));

const opacityOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.opacity;
};

describe('entrance fades', () => {
  test.each([
    ['FadeIn', (c: string) => <FadeIn duration={300}>{<Text>{c}</Text>}</FadeIn>],
    ['FadeInUp', (c: string) => <FadeInUp duration={300}>{<Text>{c}</Text>}</FadeInUp>],
  ])('%s starts hidden, and shown at once when less motion is asked for', (_name, draw) => {
    render(draw('moving'));
    expect(opacityOf('moving')).toBe(0);
    screen.unmount();
    setMotionReduced(true);
    render(draw('still'));
    expect(opacityOf('still')).toBe(1);
  });
});
