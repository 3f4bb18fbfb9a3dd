// Shared jest set-up that needs the test framework (hooks around each test).
// The query engine is one client for the app: each test starts with none of the last one's answers
// (and no garbage-collection timers left to hold jest open).
const clearQueries = () =>
  jest.requireActual<typeof import('@/src/services/queryClient')>('@/src/services/queryClient').queryClient.clear();
afterEach(clearQueries);
// A screen still mounted during that clear may start a load of its own before the unmount; the next
// test must not share it.
beforeEach(clearQueries);

// The engine tells screens of an answer on a later tick; here on the next microtask, so an answer
// lands inside the act() that awaited it, as the hand-made loads did.
jest
  .requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query')
  .notifyManager.setScheduler((callback) => queueMicrotask(callback));
