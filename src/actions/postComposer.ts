// The post composer's steps: pictures from the library or the camera (at most four), the place
// from the phone's position, and publishing the post with its pictures in one upload. A failed
// publish keeps the draft and says why.
import { isApiError } from '@/src/api/client';
import { createPost, POST_FAILED, type PostPicture } from '@/src/api/services/feed';
import { placeName, POST_MAX_IMAGES } from '@/src/domain/feed';
import { showAlert } from '@/src/platform/alerts';
import { imagePicker } from '@/src/platform/imagePicker';
import { location } from '@/src/platform/location';
import { useFeedStore } from '@/src/stores/feedStore';
import { createLogger } from '@/src/utils/log';

const log = createLogger('PostComposer');
const QUALITY = 0.8;
const OK = [{ text: 'OK' }];

export type { PostPicture };

function limitReached(current: readonly PostPicture[]): boolean {
  if (current.length < POST_MAX_IMAGES) return false;
  showAlert('Limit Reached', `You can only attach up to ${POST_MAX_IMAGES} images.`);
  return true;
}

const asPicture = (p: { uri: string; mimeType: string | null; fileName: string | null }): PostPicture => ({
  uri: p.uri,
  type: p.mimeType,
  name: p.fileName,
});

/** The list with the library's pictures added, cut to four; the same list when nothing was added. */
export async function addLibraryPictures(current: readonly PostPicture[]): Promise<PostPicture[]> {
  if (limitReached(current)) return [...current];
  if (!(await imagePicker.requestLibraryPermission())) {
    showAlert('Permission Required', 'Please grant photo library access to add images.', OK);
    return [...current];
  }
  const picked = await imagePicker.pickImages({ limit: POST_MAX_IMAGES - current.length, quality: QUALITY });
  if (!picked || picked.photos.length === 0) return [...current];
  return [...current, ...picked.photos.map(asPicture)].slice(0, POST_MAX_IMAGES);
}

export async function addCameraPicture(current: readonly PostPicture[]): Promise<PostPicture[]> {
  if (limitReached(current)) return [...current];
  if (!(await imagePicker.requestCameraPermission())) {
    showAlert('Permission Required', 'Please grant camera access to take photos.', OK);
    return [...current];
  }
  const photo = await imagePicker.takePhoto({ quality: QUALITY });
  if (!photo) return [...current];
  return [...current, asPicture(photo)].slice(0, POST_MAX_IMAGES);
}

/** The place name of the phone's position; null when refused or failed (each says so). */
export async function lookUpPlace(): Promise<string | null> {
  if ((await location.requestPermission()) !== 'granted') {
    showAlert('Permission Required', 'Please grant location access to add your location to posts.', OK);
    return null;
  }
  try {
    const position = await location.currentPosition();
    const [address] = await location.reverseGeocode(position);
    return placeName(address ?? null);
  } catch (error) {
    log.warn('Error getting location:', error instanceof Error ? error.message : 'unknown');
    showAlert('Location Error', 'Unable to get your current location. Please try again.', OK);
    return null;
  }
}

export interface PostDraft {
  text: string;
  pictures: readonly PostPicture[];
  place: string;
}

/**
 * Sends the post with its pictures; "published" only once the service has taken both. On a
 * refusal or a failure the "Error" alert gives the reason and the draft stays as it is.
 */
export async function publishPost(
  draft: PostDraft,
  onProgress: (fraction: number) => void,
  onPublished: () => void,
): Promise<boolean> {
  try {
    await createPost(
      {
        content: draft.text.trim(),
        ...(draft.place ? { location: draft.place } : {}),
        ...(draft.pictures.length > 0 ? { images: [...draft.pictures] } : {}),
      },
      onProgress,
    );
  } catch (error) {
    showAlert('Error', isApiError(error) && error.message ? error.message : POST_FAILED, OK);
    return false;
  }
  useFeedStore.getState().triggerRefresh();
  showAlert('Success', 'Your post has been published!', [{ text: 'OK', onPress: onPublished }]);
  return true;
}

/** Leaves at once, or asks first when text or a picture would be lost. */
export function closeComposer(draft: PostDraft, leave: () => void): void {
  if (draft.text.trim() === '' && draft.pictures.length === 0) {
    leave();
    return;
  }
  showAlert('Discard Post?', 'Are you sure you want to discard this post?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Discard', style: 'destructive', onPress: leave },
  ]);
}
