// Shared jest set-up: keep this small, each test file owns its fixtures.

// Under jest-expo the global fetch is a native stub, so axios would get empty answers:
// run it on Node's HTTP stack instead.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// The icon font loads asynchronously; a plain view carrying the icon's name draws at once.
jest.mock(
  '@expo/vector-icons/Ionicons',
  () =>
    jest.requireActual<typeof import('@/test/helpers/ioniconsStandIn')>('@/test/helpers/ioniconsStandIn')
      .ioniconsModule,
);
