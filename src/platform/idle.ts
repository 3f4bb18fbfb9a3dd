// Work that can wait for the first screen: on the phone the bundle is already on the device, so
// the next turn of the event loop is late enough.
import type { WhenIdle } from './idleTypes';

export const whenIdle: WhenIdle = (task) => {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};
