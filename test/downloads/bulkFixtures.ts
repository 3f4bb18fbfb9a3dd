// Fixtures of the bulk and all-subjects download tests: subjects of their own on the stand-in
// with materials of chosen sizes, files already on the phone, and a clean service between tests.
import { BulkDownloadService } from '@/src/services/downloads/bulkDownload';
import { SimpleDownloadService } from '@/src/services/downloads/simpleDownload';
import { getFilePathAsync } from '@/src/services/secureFileStorage';
import { muteConsole, signIn, type ApiHarness } from '@/test/helpers/apiHarness';
import { __putFile } from '@/test/platform/fileSystem';

import { putMaterial, until } from './downloadFixtures';

export interface TestSubject {
  id: number;
  name: string;
  materials: { id: number; size: number; title: string }[];
}

let made = 0;

/** A subject of its own with one material per size (a few KB each keeps the tests quick). */
export function addSubject(api: ApiHarness, sizes: number[], name = `Bulk Subject ${++made}`): TestSubject {
  const catalog = api.app.testControls.catalog;
  const template = catalog.all('subjects')[0];
  const subject = catalog.upsert('subjects', { ...template, id: undefined, name, code: `T${made}` });
  const materials = sizes.map((size, i) => {
    const m = putMaterial(api, {
      subjectId: subject.id,
      title: `${name} material ${i + 1}`,
      type: i % 2 === 0 ? 'notes' : 'past_paper',
      size,
    });
    return { id: m.id, size, title: m.title };
  });
  return { id: subject.id, name, materials };
}

/** Puts a material's file on the phone under its random name, as a finished download leaves it. */
export async function placeOnPhone(materialId: number, size: number): Promise<string> {
  const path = await getFilePathAsync(materialId);
  __putFile(path, size);
  return path;
}

/** The file requests the stand-in got for these materials. */
export function fileRequestsFor(api: ApiHarness, ids: number[]) {
  return api.app.testControls.fileRequests.filter((r) =>
    ids.some((id) => r.path.includes(`/files/materials/${id}.pdf`)),
  );
}

/** Ends whatever run a test left behind and waits until the service is idle again. */
export async function settleService(api: ApiHarness): Promise<void> {
  api.app.testControls.releaseFiles();
  await BulkDownloadService.cancel();
  await SimpleDownloadService.cancelAllDownloads();
  await until(() => BulkDownloadService.getState() === 'idle', 'the bulk service to be idle', 10_000);
}

/** Signed in (then `more`) before each test; the service left idle and mocks restored after it. */
export function signedInAndSettled(api: ApiHarness, more?: () => void): void {
  beforeEach(async () => {
    muteConsole();
    await signIn();
    more?.();
  });
  afterEach(async () => {
    await settleService(api);
    jest.restoreAllMocks();
  });
}
