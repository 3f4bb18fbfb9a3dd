// Node stand-in of the idle scheduler: the tests see the deferred work run at once.
import type { WhenIdle } from '@/src/platform/idleTypes';

export const whenIdle: WhenIdle = (task) => {
  task();
  return () => undefined;
};
