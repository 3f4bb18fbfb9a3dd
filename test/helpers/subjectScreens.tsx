// Shared set-up for the subjects tab's screen tests: the subjects stack as a route map with
// stand-ins, a screen opened on top of the subjects home, catalogue records changed for one test,
// and cache entries written as if some time ago.
import type { ComponentType } from 'react';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import SubjectsLayout from '@/app/(tabs)/subjects/_layout';
import { cacheDownloadedMaterial } from '@/src/services/downloadedMaterialsCache';
import { ensureDirectoriesExist, getFilePathAsync } from '@/src/services/secureFileStorage';
import { cacheScreenData, ScreenCacheKey } from '@/src/services/screenCache';
import type { EnrolledSubject } from '@/src/stores/subjectsStore';
import type { CatalogRecords, CatalogTable } from '@/server/catalog';
import { attemptsOf } from '@/server/routes/tests';
import * as fsControls from '@/test/platform/fileSystem';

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

/**
 * Puts `count` files of the subject on the phone as a finished download leaves them: the index
 * record and the file. Ids are made from the subject's, so they never meet the catalogue's.
 */
export async function putFilesOnPhone(subjectId: number, count: number): Promise<void> {
  await ensureDirectoriesExist();
  for (let i = 1; i <= count; i++) {
    const id = subjectId * 1000 + i;
    await cacheDownloadedMaterial({
      id,
      title: `File ${i}`,
      type: 'notes',
      typeLabel: 'Notes',
      fileSize: 1024,
      fileSizeFormatted: '1 KB',
      subjectId,
      subjectName: `Subject ${subjectId}`,
      downloadedAt: new Date().toISOString(),
    });
    fsControls.__putFile(await getFilePathAsync(id), 1024);
  }
}

/**
 * Gives the stand-in submitted attempts of the student: per subject id, how many of its tests were
 * taken and how many of those passed. The attempts leave again after the test.
 */
export function takeTests(api: ApiHarness, userId: number, taken: Record<number, { done: number; passed: number }>) {
  const store = attemptsOf(api.app.testControls.state);
  const tests = api.app.testControls.catalog.all('tests');
  const added: number[] = [];
  for (const [subjectId, { done, passed }] of Object.entries(taken)) {
    const ofSubject = tests.filter((t) => t.subject_id === Number(subjectId));
    if (ofSubject.length < done) throw new Error(`Subject ${subjectId} has only ${ofSubject.length} tests`);
    ofSubject.slice(0, done).forEach((test, i) => {
      const id = store.nextId++;
      const pass = i < passed;
      store.attempts.set(id, {
        id,
        user_id: userId,
        test_id: test.id,
        question_ids: [],
        started_at: Date.now() - 60000,
        completed_at: Date.now(),
        answers: new Map(),
        correct: 0,
        incorrect: 0,
        percentage: pass ? 90 : 20,
        passed: pass,
        time_taken: 60,
      });
      added.push(id);
    });
  }
  return () => added.forEach((id) => store.attempts.delete(id));
}
