// For tests that read animated values: fake timers, and the JS animation driver (the one the web
// build uses), so the drawn style follows each animation step by step.
import { Platform, StyleSheet } from 'react-native';

/** Registers the set-up around every test of the enclosing block. */
export function onJsAnimationDriver(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/**
 * The opacities below 1 on the way from `element` up to the root: a fade of its own (or of a
 * wrapper) that has not ended. A long list's rows should show none as they are drawn.
 */
export function fadesAbove(element: { parent: unknown; props: { style?: unknown } }): number[] {
  const found: number[] = [];
  type Node = { parent: Node | null; props: { style?: unknown } };
  for (let node = element as Node | null; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props?.style as never) as { opacity?: unknown } | undefined;
    if (typeof style?.opacity === 'number' && style.opacity < 1) found.push(style.opacity);
  }
  return found;
}
