// A copy of a practice test's questions on the phone, in the local tests table. The copy is for
// reading without a connection; taking a test always starts an attempt at the service.

import { isUnusableAnswer } from '@/src/api/decode';
import { getTest } from '@/src/api/services/tests';
import { getDatabase, isDatabaseAvailable } from '@/src/database';
import type { Subject } from '@/src/database/models/Subject';
import { TableNames } from '@/src/database/models/tableNames';
import { Test } from '@/src/database/models/Test';
import { Q } from '@/src/database/orm';
import { createLogger } from '@/src/utils/log';

const log = createLogger('TestDownloadService');

export const NO_LOCAL_DATABASE =
  'Offline copies are not available on this device because the app has no local database.';
export const DOWNLOAD_FAILED = 'Download failed';

export interface DownloadedTest {
  /** The test's server id. */
  id: number;
  title: string;
  questionCount: number;
  downloadedAt: Date | null;
}

export type DownloadResult = { success: true; test: Test } | { success: false; error: string };

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

function testsCollection() {
  return getDatabase().get<Test>(TableNames.TESTS);
}

/** The local row id of the subject with this server id; '' while the subject is not stored. */
async function localSubjectId(serverSubjectId: number | undefined): Promise<string> {
  if (serverSubjectId === undefined) return '';
  const rows = await getDatabase()
    .get<Subject>(TableNames.SUBJECTS)
    .query(Q.where('server_id', serverSubjectId))
    .fetch();
  return rows[0]?.id ?? '';
}

/**
 * Fetches the test and stores its questions. A row the sync already wrote keeps its columns and
 * takes only the questions and the download columns; a new row takes the service's values, with
 * defaults only where the service sent none (a test without a time limit keeps 0).
 */
export async function downloadTest(testId: number, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  if (!isDatabaseAvailable()) return { success: false, error: NO_LOCAL_DATABASE };
  const report = (percent: number) => onProgress?.(percent);
  try {
    report(10);
    let test;
    try {
      test = await getTest(testId);
    } catch (error) {
      // The service answered but refused or sent what cannot be read: that step was reached.
      if (isUnusableAnswer(error)) report(40);
      throw error;
    }
    report(40);
    const questions = test.questions ?? [];
    report(60);
    const [existing] = await testsCollection().query(Q.where('server_id', testId)).fetch();
    const subjectId = existing ? '' : await localSubjectId(test.subject_id ?? test.subject?.id);
    report(80);
    const db = getDatabase();
    const stored = await db.write(async () => {
      const now = Date.now();
      if (existing) {
        return existing.update((row) => {
          row.questionsJson = questions;
          row.isDownloaded = true;
          row.downloadedAt = new Date(now);
        });
      }
      const values = Test.prepareCreateFromServer({ ...test, id: testId }, subjectId);
      const row = testsCollection().prepareCreateFromRaw({
        ...values,
        question_count: test.question_count ? test.question_count : questions.length,
        is_offline_available: true,
        questions_json: JSON.stringify(questions),
        is_downloaded: true,
        downloaded_at: now,
      });
      await db.batch(row);
      return row;
    });
    report(100);
    return { success: true, test: stored };
  } catch (error) {
    log.error('Download failed:', error);
    return { success: false, error: messageOf(error, DOWNLOAD_FAILED) };
  }
}

/** Empties the stored questions and marks the copy gone; the row stays for the sync. */
export async function deleteDownloadedTest(testId: number): Promise<boolean> {
  if (!isDatabaseAvailable()) return false;
  try {
    const [row] = await testsCollection().query(Q.where('server_id', testId)).fetch();
    if (!row) return false;
    await getDatabase().write(async () => {
      await row.update((r) => {
        r.questionsJson = [];
        r.isDownloaded = false;
        r.downloadedAt = null;
      });
    });
    return true;
  } catch (error) {
    log.error('Delete failed:', error);
    return false;
  }
}

export async function getDownloadedTests(): Promise<DownloadedTest[]> {
  if (!isDatabaseAvailable()) return [];
  try {
    const rows = await testsCollection().query(Q.where('is_downloaded', true)).fetch();
    return rows.map((row) => ({
      id: row.serverId,
      title: row.title,
      questionCount: row.questionCount,
      downloadedAt: row.downloadedAt,
    }));
  } catch (error) {
    log.error('Get downloaded tests failed:', error);
    return [];
  }
}

export async function isTestDownloaded(testId: number): Promise<boolean> {
  if (!isDatabaseAvailable()) return false;
  try {
    const count = await testsCollection()
      .query(Q.where('server_id', testId), Q.where('is_downloaded', true))
      .fetchCount();
    return count > 0;
  } catch (error) {
    log.error('Check downloaded failed:', error);
    return false;
  }
}

/** Whether copies can be kept at all: they need the local database. */
export async function isOfflineAvailable(): Promise<boolean> {
  return isDatabaseAvailable();
}

/** The stored questions of a downloaded test, as the service sent them; empty when none are kept. */
export async function getTestQuestions(testId: number): Promise<unknown[]> {
  if (!isDatabaseAvailable()) return [];
  try {
    const [row] = await testsCollection().query(Q.where('server_id', testId), Q.where('is_downloaded', true)).fetch();
    return row ? row.questionsJson : [];
  } catch (error) {
    log.error('Get questions failed:', error);
    return [];
  }
}

export async function getDownloadedTestCount(): Promise<number> {
  if (!isDatabaseAvailable()) return 0;
  try {
    return await testsCollection().query(Q.where('is_downloaded', true)).fetchCount();
  } catch (error) {
    log.error('Count downloaded failed:', error);
    return 0;
  }
}

export const TestDownloadService = {
  downloadTest,
  deleteDownloadedTest,
  getDownloadedTests,
  isTestDownloaded,
  isOfflineAvailable,
  getTestQuestions,
  getDownloadedTestCount,
};

export default TestDownloadService;
