// Shared set-up for the subjects tab's screen tests: the subjects stack as a route map with
// stand-ins, a screen opened on top of the subjects home, catalogue records changed for one test,
// and cache entries written as if some time ago.
import type { ComponentType } from 'react';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SubjectsLayout from '@/app/(tabs)/subjects/_layout';
import { cacheScreenData, ScreenCacheKey } from '@/src/services/screenCache';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import type { CatalogRecords, CatalogTable } from '@/server/catalog';

import type { ApiHarness } from './apiHarness';

type RouterView = ReturnType<typeof renderRouter>;

/** A screen that only reads `label`. */
export function screenStub(label: string): ComponentType {
  const Stub = () => <Text>{label}</Text>;
  Stub.displayName = label;
  return Stub;
}

/**
 * Route map of the subjects stack: its real layout, the home a stand-in reading "Subjects home"
 * unless given, and the given routes (names as "(tabs)/subjects/enroll/select-board").
 */
export function subjectsStack(routes: Record<string, ComponentType>): Record<string, unknown> {
  return {
    '(tabs)/subjects/_layout': SubjectsLayout,
    '(tabs)/subjects/index': screenStub('Subjects home'),
    ...routes,
  };
}

/**
 * Renders `subjectsStack(routes)` at the subjects home, goes on in real time for the stand-in's
 * answers, and pushes `path` on top of the home, so that back has somewhere to go.
 */
export function openOverSubjectsHome(routes: Record<string, ComponentType>, path: string): RouterView {
  const view = renderRouter(subjectsStack(routes) as never, { initialUrl: '/subjects' });
  jest.useRealTimers();
  act(() => router.push(path));
  return view;
}

/**
 * Changes a catalogue record (or adds one) for the current test only: the stand-in lives for the
 * whole file, so every change is undone, last first, after each test.
 */
export function catalogStaging(
  api: ApiHarness,
): <T extends CatalogTable>(table: T, record: Partial<CatalogRecords[T]>) => CatalogRecords[T] {
  const undo: (() => void)[] = [];
  const catalog = () => api.app.testControls.catalog;
  afterEach(() => {
    while (undo.length > 0) undo.pop()!();
  });
  return (table, record) => {
    const before = catalog()
      .all(table)
      .find((r) => r.id === record.id);
    const stored = catalog().upsert(table, record);
    undo.push(() => (before ? void catalog().upsert(table, before) : void catalog().remove(table, stored.id)));
    return stored;
  };
}

/** Runs `write` as if `age` ms ago: the clock reads that much earlier while it runs. */
export async function writtenAgo(age: number, write: () => Promise<unknown>): Promise<void> {
  const realNow = Date.now();
  const spy = jest.spyOn(Date, 'now').mockReturnValue(realNow - age);
  await write();
  spy.mockRestore();
}

/** Writes the enrolled subjects' screen entry as if it had been written `age` ms ago. */
export function cacheEnrolmentsAged(list: EnrolledSubject[], age: number): Promise<void> {
  return writtenAgo(age, () => cacheScreenData(ScreenCacheKey.ENROLLMENTS, list));
}
