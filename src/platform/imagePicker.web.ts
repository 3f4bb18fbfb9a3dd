// The photo library in the browser: a file input for images. Picked files get a blob: address
// for showing them; a form that sends one is given the file that address stands for.
import { chooseFiles } from './fileChooserWeb';
import { pickedFile, rememberPickedFile } from './pickedFilesWeb';
import {
  leftOverLimit,
  NOT_A_VIDEO_REASON,
  NOT_AN_IMAGE_REASON,
  tooLongReason,
  PhotoUnavailableError,
  type AppendPickedImage,
  type Aspect,
  type LeftOutFile,
  type ImagePickerFacility,
  type PickedPhoto,
} from './imagePickerTypes';

export * from './imagePickerTypes';

/** Files above this size are re-encoded as JPEG at the asked quality. */
const RECODE_ABOVE_BYTES = 1024 * 1024;
const MAX_SIDE = 2048;

/** The kinds the service takes for a review's photos. */
const ACCEPTED_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

async function recoded(file: File, quality: number): Promise<File> {
  if (file.size <= RECODE_ABOVE_BYTES || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

/**
 * The middle of the picture at the asked width to height (the browser has no cropper to offer);
 * the file itself when it already has that shape or cannot be drawn.
 */
async function framed(file: File, aspect: Aspect | undefined, quality: number): Promise<File> {
  if (!aspect || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    const want = aspect[0] / aspect[1];
    const has = bitmap.width / bitmap.height;
    if (Math.abs(has - want) / want < 0.01) {
      bitmap.close();
      return file;
    }
    const sw = has > want ? Math.round(bitmap.height * want) : bitmap.width;
    const sh = has > want ? bitmap.height : Math.round(bitmap.width / want);
    const scale = Math.min(1, MAX_SIDE / Math.max(sw, sh));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(sw * scale));
    canvas.height = Math.max(1, Math.round(sh * scale));
    const sx = Math.round((bitmap.width - sw) / 2);
    const sy = Math.round((bitmap.height - sh) / 2);
    canvas.getContext('2d')?.drawImage(bitmap, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return file;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

/** The kinds the service takes for a story's video. */
const VIDEO_TYPES = new Set(['video/mp4', 'video/quicktime', 'video/webm']);

/** A video file's length in ms from its own header; null when the browser cannot tell. */
function videoLengthMs(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (ms: number | null) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      resolve(ms);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration * 1000 : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}

const chooseImages = () => chooseFiles({ accept: 'image/png,image/jpeg,image/gif,image/webp', multiple: true });

export const imagePicker: ImagePickerFacility = {
  // A file chooser needs no permission.
  async requestLibraryPermission() {
    return typeof document !== 'undefined';
  },
  async pickImages({ limit, quality, aspect }) {
    const files = await chooseImages();
    if (!files || files.length === 0) return null;
    // The chooser's filter is only a suggestion: any file can be chosen, and each one left out
    // is named with its reason rather than dropped without a word.
    const leftOut: LeftOutFile[] = files
      .filter((f) => !ACCEPTED_TYPES.has(f.type))
      .map((f) => ({ name: f.name || 'A file', reason: NOT_AN_IMAGE_REASON }));
    const accepted = files.filter((f) => ACCEPTED_TYPES.has(f.type));
    const max = aspect ? 1 : Math.max(1, limit);
    leftOut.push(
      ...leftOverLimit(
        accepted.map((f) => f.name),
        max,
      ),
    );
    const photos: PickedPhoto[] = [];
    for (const original of accepted.slice(0, max)) {
      const file = await recoded(await framed(original, aspect, quality), quality);
      const uri = rememberPickedFile(file);
      photos.push({ uri, mimeType: file.type || null, fileName: file.name || null, size: file.size });
    }
    return { photos, leftOut };
  },
  // The browser asks for the camera itself when the chooser offers it.
  async requestCameraPermission() {
    return typeof document !== 'undefined';
  },
  async takePhoto({ quality, aspect }) {
    const files = await chooseFiles({ accept: 'image/*', multiple: false, capture: 'environment' });
    const original = files?.[0];
    if (!original) return null;
    const file = await recoded(await framed(original, aspect, quality), quality);
    return { uri: rememberPickedFile(file), mimeType: file.type || null, fileName: file.name || null, size: file.size };
  },
  async pickVideo({ maxDurationMs }) {
    const files = await chooseFiles({ accept: 'video/*', multiple: false });
    const file = files?.[0];
    if (!file) return null;
    if (!VIDEO_TYPES.has(file.type)) return { refused: NOT_A_VIDEO_REASON };
    // A recording without its length in the header is let through: the service checks its size.
    const durationMs = await videoLengthMs(file);
    if (durationMs !== null && durationMs > maxDurationMs) return { refused: tooLongReason(maxDurationMs) };
    const uri = rememberPickedFile(file);
    return { video: { uri, mimeType: file.type, fileName: file.name || null, size: file.size, durationMs } };
  },
};

export const appendPickedImage: AppendPickedImage = (form, field, part) => {
  const file = pickedFile(part.uri);
  // Sending "[object Object]" in place of the photo would lose it without a word.
  if (!file) throw new PhotoUnavailableError();
  form.append(field, file, part.name || file.name);
};
