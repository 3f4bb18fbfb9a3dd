// Node stand-in of the video view: draws a plain view and keeps the props it was last given, so a
// test can play the video's reports (progress, end, failure) by hand.
import { createElement } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from '../../src/platform/videoViewTypes';

export type { VideoViewProps } from '../../src/platform/videoViewTypes';

let last: VideoViewProps | null = null;

export function VideoView(props: VideoViewProps) {
  last = props;
  return createElement(View, { testID: props.testID ?? 'video-view' });
}

/** The props of the video drawn last; throws when none was drawn. */
export function videoViewProps(): VideoViewProps {
  if (!last) throw new Error('no video view was drawn');
  return last;
}

export function forgetVideoView(): void {
  last = null;
}
