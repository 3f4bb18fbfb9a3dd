// Levers for the browser tests, for what no screen offers yet. Only the e2e runner's build sets
// the flag; every other build inlines it as undefined and drops the branch with its require.
if (process.env.EXPO_PUBLIC_E2E_LEVERS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./e2eLeverSet').installE2eLevers();
}

export {};
