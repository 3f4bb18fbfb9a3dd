// A turn of the event loop, as soon as the platform can give one: long work done in parts awaits
// it between them, so input and drawing are not held back.

type Schedule = (run: () => void) => void;

function scheduler(): Schedule {
  const g = globalThis as {
    setImmediate?: (run: () => void) => unknown;
    MessageChannel?: new () => {
      port1: { onmessage: (() => void) | null };
      port2: { postMessage(message: unknown): void };
    };
  };
  // The phone's runtime and Node have setImmediate; a browser has neither it nor the 1 ms floor
  // free: its timers wait 4 ms once nested, a message comes back at once.
  if (typeof g.setImmediate === 'function') return (run) => void g.setImmediate?.(run);
  if (typeof g.MessageChannel === 'function') {
    const channel = new g.MessageChannel();
    const queue: (() => void)[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    return (run) => {
      queue.push(run);
      channel.port2.postMessage(null);
    };
  }
  return (run) => void setTimeout(run, 0);
}

let schedule: Schedule | null = null;

export function nextTurn(): Promise<void> {
  schedule ??= scheduler();
  const run = schedule;
  return new Promise<void>((resolve) => run(resolve));
}
