// Shared fixtures of the download tests: materials of chosen sizes on the stand-in, their
// download addresses, the bytes the stand-in serves, and waits on files and engine events.
import fs from 'node:fs';
import http from 'node:http';

import type { MaterialType } from '@/server/catalog';
import { requestDownloadAddress } from '@/src/api/services/materials';
import { fileSystem } from '@/src/platform/fileSystem';
import type { ApiHarness } from '@/test/helpers/apiHarness';
import type {
  DownloadCompleteEvent,
  DownloadOptions,
  DownloadProgressEvent,
  QueuedDownload,
  SimpleDownloadServiceClass,
} from '@/src/services/downloads/simpleDownload';

/** A subject of the seed catalogue to hang test materials on. */
export function someSubject(api: ApiHarness): { id: number; name: string } {
  const subject = api.app.testControls.catalog.all('subjects')[0];
  return { id: subject.id, name: subject.name };
}

/** A material of exactly `size` bytes under `subjectId` on the stand-in, nothing else filled in. */
export function putMaterial(
  api: ApiHarness,
  material: { subjectId: number; title: string; type: MaterialType; size: number },
) {
  return api.app.testControls.catalog.upsert('materials', {
    subject_id: material.subjectId,
    title: material.title,
    description: null,
    type: material.type,
    year: null,
    session: null,
    file_size: material.size,
    page_count: 1,
    download_count: 0,
    thumbnail_url: null,
    file_url: null,
    created_at: new Date().toISOString(),
  });
}

/** A new material of exactly `size` bytes on the stand-in. */
export function addMaterial(api: ApiHarness, size: number, title = `Test material ${size}`) {
  const subject = someSubject(api);
  const m = putMaterial(api, { subjectId: subject.id, title, type: 'notes', size });
  return { id: m.id, size, title, subject };
}

/** Engine options for a material, with a fresh download address. */
export async function optionsFor(
  material: ReturnType<typeof addMaterial>,
  extra: Partial<DownloadOptions> = {},
): Promise<DownloadOptions> {
  const { download_url } = await requestDownloadAddress(material.id);
  return {
    materialId: material.id,
    title: material.title,
    subjectName: material.subject.name,
    subjectId: material.subject.id,
    fileSize: material.size,
    downloadUrl: download_url,
    type: 'notes',
    typeLabel: 'Study Notes',
    ...extra,
  };
}

/** The whole body at an address, as a plain client gets it. */
export function bytesAt(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export function localPath(p: string): string {
  return p.startsWith('file://') ? p.slice('file://'.length) : p;
}

export function sizeOnDisk(p: string): number | null {
  try {
    return fs.statSync(localPath(p)).size;
  } catch {
    return null;
  }
}

export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Every event the engine delivers, in order. */
export function recordEvents(engine: SimpleDownloadServiceClass) {
  const events: (
    | { kind: 'progress'; event: DownloadProgressEvent }
    | { kind: 'complete'; event: DownloadCompleteEvent }
    | { kind: 'queue'; queue: number[] }
  )[] = [];
  engine.subscribe({
    onProgress: (event) => events.push({ kind: 'progress', event }),
    onComplete: (event) => events.push({ kind: 'complete', event }),
    onQueueChange: (queue: QueuedDownload[]) =>
      events.push({ kind: 'queue', queue: queue.map((q) => q.options.materialId) }),
  });
  const completions = () =>
    events.flatMap((e) => (e.kind === 'complete' ? [e.event] : ([] as DownloadCompleteEvent[])));
  return {
    events,
    completions,
    completionOf: (id: number) => completions().find((c) => c.materialId === id),
    waitForCompletions: (n: number) => until(() => completions().length >= n, `${n} completions`),
  };
}

export const tempFolder = () => `${fileSystem.documentDirectory}.downloads/temp/`;

/** What is left in the temp folder (names). */
export function tempLeftovers(): string[] {
  try {
    return fs.readdirSync(localPath(tempFolder()));
  } catch {
    return [];
  }
}
