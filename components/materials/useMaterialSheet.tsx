// The actions sheet of a listed or found material: which material it is open for, whether that
// material's file is on the phone (View and Delete) or not (Download), and the delete confirmation.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { DeleteDownloadConfirmModal } from '@/components/downloads/DeleteDownloadConfirmModal';
import { MaterialActionsBottomSheet } from '@/components/materials/MaterialActionsSheet';
import { deleteListedMaterial, downloadListedMaterial } from '@/src/actions/downloads';
import { viewerRoute, type ViewerOpener } from '@/src/navigation/viewerRoute';
import { showAlert } from '@/src/actions/alerts';
import { useMaterialsOnPhone, type MaterialItem } from '@/src/queries/materialSearch';
import { medium } from '@/src/actions/haptics';
import { createLogger } from '@/src/utils/log';

/** How long a closed sheet keeps its material, so that it slides away with its content. */
export const SHEET_FORGET_DELAY = 300;

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message.trim() !== '' ? error.message : fallback;

export interface MaterialSheetOptions {
  /** The subject whose list the rows are: downloads are recorded under it, deletes cleared from it. */
  subjectId?: number;
  subjectName?: string;
  /** The tab the sheet is on when it is not the subjects tab: closing the viewer returns there. */
  openedFrom?: ViewerOpener;
}

export function useMaterialSheet(
  results: readonly MaterialItem[],
  screenName: string,
  { subjectId, subjectName, openedFrom }: MaterialSheetOptions = {},
) {
  const router = useRouter();
  const log = useMemo(() => createLogger(screenName), [screenName]);
  const [material, setMaterial] = useState<MaterialItem | null>(null);
  const [isVisible, setVisible] = useState(false);
  // Each material's download is its own: another row's sheet still offers Download meanwhile.
  const [downloading, setDownloading] = useState<ReadonlySet<number>>(() => new Set());
  // A second press in the same moment finds the first download already running.
  const downloadingRef = useRef(new Set<number>());
  const [deleteTarget, setDeleteTarget] = useState<MaterialItem | null>(null);
  const [deleting, setDeleting] = useState(false);
  // What this visit learnt by its own downloads and deletes, over the files found on the phone.
  const [learnt, setLearnt] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The forgetting of a closed sheet's material, until it runs.
  const forgetting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const ids = useMemo(() => results.map((m) => m.id), [results]);
  const found = useMaterialsOnPhone(ids);
  const isOnPhone = useCallback((id: number) => learnt.get(id) ?? found.has(id), [found, learnt]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const later = useCallback((run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, SHEET_FORGET_DELAY);
    timers.current.add(timer);
    return timer;
  }, []);

  const learn = (id: number, onPhone: boolean) => setLearnt((known) => new Map(known).set(id, onPhone));

  const open = useCallback(
    (item: MaterialItem) => {
      log.debug('Material pressed:', { id: item.id, title: item.title, isDownloaded: isOnPhone(item.id) });
      // A row pressed meanwhile keeps its material.
      if (forgetting.current) {
        clearTimeout(forgetting.current);
        timers.current.delete(forgetting.current);
        forgetting.current = null;
      }
      setMaterial(item);
      setVisible(true);
      void medium();
    },
    [isOnPhone, log],
  );

  const onClose = useCallback(() => {
    setVisible(false);
    if (forgetting.current) clearTimeout(forgetting.current);
    forgetting.current = later(() => {
      forgetting.current = null;
      setMaterial(null);
    });
  }, [later]);

  const onView = useCallback(() => {
    if (!material) return;
    onClose();
    router.push(viewerRoute(material.id, openedFrom) as never);
  }, [material, onClose, router, openedFrom]);

  const onDownload = useCallback(async () => {
    if (!material || downloadingRef.current.has(material.id)) return;
    const id = material.id;
    downloadingRef.current.add(id);
    setDownloading(new Set(downloadingRef.current));
    try {
      const subject = subjectId && subjectName ? { id: subjectId, name: subjectName } : undefined;
      const result = await downloadListedMaterial(material, subject);
      if (result.success) learn(material.id, true);
      else showAlert('Download Failed', result.error || 'Failed to download material.');
    } catch (error) {
      showAlert('Download Failed', messageOf(error, 'An error occurred during download.'));
    } finally {
      downloadingRef.current.delete(id);
      setDownloading(new Set(downloadingRef.current));
    }
  }, [material, subjectId, subjectName]);

  const onDelete = useCallback(() => {
    if (!material) return;
    const target = material;
    onClose();
    later(() => setDeleteTarget(target));
  }, [later, material, onClose]);

  const confirmDelete = useCallback(async () => {
    if (!deleteTarget || deleting) return;
    setDeleting(true);
    try {
      if (await deleteListedMaterial(deleteTarget.id, subjectId || deleteTarget.subject?.id)) {
        learn(deleteTarget.id, false);
        setDeleteTarget(null);
        showAlert('Deleted', 'Downloaded file has been removed.');
      } else {
        showAlert('Delete Failed', 'Failed to delete the downloaded file.');
      }
    } catch (error) {
      showAlert('Delete Failed', messageOf(error, 'An error occurred during deletion.'));
    } finally {
      setDeleting(false);
    }
  }, [deleteTarget, deleting, subjectId]);

  const sheet = (
    <>
      <MaterialActionsBottomSheet
        material={material}
        isVisible={isVisible}
        isDownloaded={material ? isOnPhone(material.id) : false}
        isDownloading={material ? downloading.has(material.id) : false}
        onClose={onClose}
        onView={onView}
        onDownload={() => void onDownload()}
        onDelete={onDelete}
      />
      <DeleteDownloadConfirmModal
        visible={deleteTarget !== null}
        material={
          deleteTarget
            ? {
                id: deleteTarget.id,
                title: deleteTarget.title,
                fileSize: deleteTarget.file_size ?? 0,
                fileSizeFormatted: deleteTarget.file_size_formatted ?? '0 MB',
              }
            : null
        }
        isDeleting={deleting}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleteTarget(null)}
      />
    </>
  );

  return { open, close: onClose, isOnPhone, sheet };
}
