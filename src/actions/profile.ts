// Writes of the profile pages: saving the profile editor's fields, and changing or removing the
// picture and the cover. Each success is copied into the signed-in user, and a device that cannot
// keep it says so.
import { isApiError, isSilentRejection } from '@/src/api/client';
import { isRefusedAnswer } from '@/src/api/decode';
import {
  AVATAR_REMOVAL_FAILED,
  AVATAR_UPLOAD_FAILED,
  COVER_REMOVAL_FAILED,
  COVER_UPLOAD_FAILED,
  deleteAvatar,
  deleteCover,
  updateAvatar,
  updateCover,
  PROFILE_UPDATE_REFUSED,
  updateProfile,
  type UploadProgress,
} from '@/src/api/services/profile';
import type { PictureSource } from '@/src/domain/profile';
import { profileUpdateOf, savedUserFields, type FieldMessages, type ProfileForm } from '@/src/domain/profileEditor';
import { profileKeys } from '@/src/queries/profileKeys';
import { queryClient } from '@/src/services/queryClient';
import { showAlert } from '@/src/platform/alerts';
import { imagePicker } from '@/src/platform/imagePicker';
import { USER_NOT_KEPT_MESSAGE, useAuthStore, type AuthUser } from '@/src/stores/authStore';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('ProfileActions');

export const PROFILE_SAVE_FAILED = 'Network error. Please try again.';

export type SaveOutcome = { kind: 'saved' } | { kind: 'fields'; messages: FieldMessages } | { kind: 'failed' };

const messageOr = (error: unknown, fallback: string) =>
  error instanceof Error && error.message.trim() !== '' ? error.message : fallback;

/** Copies the change into the signed-in user; false (told) when the device could not keep it. */
async function keepOnDevice(fields: Partial<AuthUser>): Promise<boolean> {
  try {
    await useAuthStore.getState().updateUser(fields);
    return true;
  } catch (error) {
    log.warn('The changed user was not kept:', describeError(error));
    return false;
  }
}

/** The success alert, or, when the device could not keep the change, that sentence instead. */
function told(kept: boolean, title: string, message: string, onOk?: () => void) {
  if (kept) showAlert(title, message, [{ text: 'OK', onPress: onOk }]);
  else showAlert('Error', USER_NOT_KEPT_MESSAGE, [{ text: 'OK', onPress: onOk }]);
}

/**
 * Sends the form. Field errors of the service come back for their fields (no alert); any other
 * refusal or failure is told in an "Error" alert and the form stays as typed.
 */
export async function saveProfile(form: ProfileForm, onDone: () => void): Promise<SaveOutcome> {
  let saved;
  try {
    saved = await updateProfile(profileUpdateOf(form));
  } catch (error) {
    if (isSilentRejection(error)) return { kind: 'failed' };
    if (isApiError(error) && error.errors) {
      const messages: FieldMessages = {};
      for (const [field, list] of Object.entries(error.errors)) if (list?.[0]) messages[field] = list[0];
      if (Object.keys(messages).length > 0) return { kind: 'fields', messages };
    }
    showAlert('Error', messageOr(error, isRefusedAnswer(error) ? PROFILE_UPDATE_REFUSED : PROFILE_SAVE_FAILED), [
      { text: 'OK' },
    ]);
    return { kind: 'failed' };
  }
  const fields = savedUserFields(form, saved);
  // The profile page behind the editor shows the change at once, not its copy from before.
  queryClient.setQueryData(profileKeys.own(), (old: object | undefined) => (old ? { ...old, ...fields } : old));
  void queryClient.invalidateQueries({ queryKey: profileKeys.own() });
  const kept = await keepOnDevice(fields);
  told(kept, 'Success', 'Your profile has been updated!', onDone);
  return { kind: 'saved' };
}

export type PictureKind = 'avatar' | 'cover';

const PICTURE_TEXTS = {
  avatar: {
    field: 'profile_image',
    saved: 'Avatar updated successfully',
    saveFailed: AVATAR_UPLOAD_FAILED,
    removed: 'Avatar removed successfully',
    removeFailed: AVATAR_REMOVAL_FAILED,
  },
  cover: {
    field: 'cover_image',
    saved: 'Cover image updated successfully',
    saveFailed: COVER_UPLOAD_FAILED,
    removed: 'Cover image removed successfully',
    removeFailed: COVER_REMOVAL_FAILED,
  },
} as const;

/** Uploads the picked picture; true once the service has it and the signed-in user shows it. */
export async function savePicture(
  kind: PictureKind,
  source: PictureSource,
  onProgress: UploadProgress,
  onDone: () => void,
): Promise<boolean> {
  const texts = PICTURE_TEXTS[kind];
  let url: string;
  try {
    url = await (kind === 'avatar' ? updateAvatar : updateCover)(source, onProgress);
  } catch (error) {
    if (!isSilentRejection(error)) showAlert('Error', messageOr(error, texts.saveFailed), [{ text: 'OK' }]);
    return false;
  }
  const kept = await keepOnDevice({ [texts.field]: url });
  told(kept, 'Success', texts.saved, onDone);
  return true;
}

/** Removes the picture on the service; true once it is gone there and from the signed-in user. */
export async function removePicture(kind: PictureKind): Promise<boolean> {
  const texts = PICTURE_TEXTS[kind];
  try {
    await (kind === 'avatar' ? deleteAvatar : deleteCover)();
  } catch (error) {
    if (!isSilentRejection(error)) showAlert('Error', messageOr(error, texts.removeFailed), [{ text: 'OK' }]);
    return false;
  }
  const kept = await keepOnDevice({ [texts.field]: null });
  told(kept, 'Success', texts.removed);
  return true;
}

/** Leaves at once when nothing was changed; otherwise asks first. */
export function closeProfileEditor(changed: boolean, leave: () => void): void {
  if (!changed) {
    leave();
    return;
  }
  showAlert('Discard Changes?', 'Are you sure you want to discard your changes?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: leave },
  ]);
}

export type PictureFrom = 'camera' | 'library';

const PICTURE_QUALITY = 0.8;
export const PICTURE_ASPECT = { avatar: [1, 1], cover: [16, 9] } as const;

/**
 * One picture from the camera or the library, cropped to the kind's shape; null when permission
 * was refused (told) or the student closed the picker.
 */
export async function pickPicture(kind: PictureKind, from: PictureFrom): Promise<PictureSource | null> {
  const aspect = PICTURE_ASPECT[kind];
  if (from === 'camera') {
    if (!(await imagePicker.requestCameraPermission())) {
      showAlert('Permission Required', 'Camera access is required to take photos.', [{ text: 'OK' }]);
      return null;
    }
    const photo = await imagePicker.takePhoto({ quality: PICTURE_QUALITY, aspect });
    return photo ? { uri: photo.uri, mimeType: photo.mimeType, fileName: photo.fileName } : null;
  }
  if (!(await imagePicker.requestLibraryPermission())) {
    showAlert('Permission Required', 'Photo library access is required to select images.', [{ text: 'OK' }]);
    return null;
  }
  const picked = await imagePicker.pickImages({ limit: 1, quality: PICTURE_QUALITY, aspect });
  const photo = picked?.photos[0];
  if (!photo) {
    if (picked?.leftOut[0]) showAlert('Error', `${picked.leftOut[0].name}: ${picked.leftOut[0].reason}.`);
    return null;
  }
  return { uri: photo.uri, mimeType: photo.mimeType, fileName: photo.fileName };
}

/** The choice between the camera and the library, under the kind's title. */
export function choosePictureSource(title: string, onChoice: (from: PictureFrom) => void): void {
  showAlert(title, 'Choose an option', [
    { text: 'Camera', onPress: () => onChoice('camera') },
    { text: 'Photo Library', onPress: () => onChoice('library') },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** Asks before removing; `onRemove` runs on "Remove". */
export function confirmPictureRemoval(kind: PictureKind, onRemove: () => void): void {
  const [title, question] =
    kind === 'avatar'
      ? ['Remove Avatar', 'Are you sure you want to remove your avatar?']
      : ['Remove Cover', 'Are you sure you want to remove your cover image?'];
  showAlert(title, question, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: onRemove },
  ]);
}
