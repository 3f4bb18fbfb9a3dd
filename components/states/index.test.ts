/*
 * Holds the index to an exact list of components, each compared by identity with the export of its
 * own module.
 */
import * as EmptyStateModule from './EmptyState';
import * as ListStateModule from './ListState';
import * as ErrorStateModule from './ErrorState';
import * as OfflineEmptyStateModule from './OfflineEmptyState';
import * as stateComponents from './index';

// Screens import by these names; each must be the very component of its own module.
const offered: [string, unknown][] = [
  ['EmptyState', EmptyStateModule.EmptyState],
  ['ErrorState', ErrorStateModule.ErrorState],
  ['CompactErrorState', ErrorStateModule.CompactErrorState],
  ['ListState', ListStateModule.ListState],
  ['OfflineEmptyState', OfflineEmptyStateModule.OfflineEmptyState],
];

test.each(offered)('%s', (name, component) => {
  // Needed before the comparison: if a name were missing on both sides, undefined would equal
  // undefined and the test would pass.
  expect(component).toBeDefined();
  expect((stateComponents as Record<string, unknown>)[name]).toBe(component);
});

test('the index adds nothing of its own', () => {
  // Both lists are sorted, so only the names count. Exporting ScrollListState from the index as
  // well would fail here until it is added to the list.
  expect(Object.keys(stateComponents).sort()).toEqual(offered.map(([name]) => name).sort());
});
