// Shared jest set-up: keep this small, each test file owns its fixtures.
export {};
