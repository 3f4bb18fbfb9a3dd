// Node stand-in of the photo library: the test sets the permission answer and what the next pick
// gives (photos, or null for a closed picker); every call is recorded.
import {
  leftOverLimit,
  type AppendPickedImage,
  type ImagePickerFacility,
  type PickedPhoto,
  type PickOptions,
  type VideoPick,
} from '../../src/platform/imagePickerTypes';

export * from '../../src/platform/imagePickerTypes';

let allowed = true;
let cameraAllowed = true;
let next: PickedPhoto[] | null = [];
let nextPhoto: PickedPhoto | null = null;
let nextVideo: VideoPick | null = null;
export const videoPickCalls: { maxDurationMs: number; quality: number }[] = [];
export const pickCalls: PickOptions[] = [];
export const permissionAsks = { count: 0 };

export const imagePicker: ImagePickerFacility = {
  async requestLibraryPermission() {
    permissionAsks.count += 1;
    return allowed;
  },
  async requestCameraPermission() {
    permissionAsks.count += 1;
    return cameraAllowed;
  },
  async takePhoto() {
    return nextPhoto;
  },
  async pickVideo(options) {
    videoPickCalls.push(options);
    return nextVideo;
  },
  async pickImages(options) {
    pickCalls.push(options);
    // The real pickers never give more than the limit, and name what they left out.
    if (next === null) return null;
    return {
      photos: next.slice(0, options.limit),
      leftOut: leftOverLimit(
        next.map((p) => p.fileName),
        options.limit,
      ),
    };
  },
};

/** As on the phone: the part goes in as {uri, type, name}, so a test reads what would be sent. */
export const appendPickedImage: AppendPickedImage = (form, field, part) => {
  form.append(field, part as unknown as Blob);
};

/** A photo as a phone picker gives it; `n` makes its address distinct. */
export function photo(n: number, known = true): PickedPhoto {
  return {
    uri: `file:///picked/photo-${n}.jpg`,
    mimeType: known ? 'image/jpeg' : null,
    fileName: known ? `photo-${n}.jpg` : null,
    size: 1000 + n,
  };
}

export function setLibraryPermission(value: boolean): void {
  allowed = value;
}

export function setNextPick(photos: PickedPhoto[] | null): void {
  next = photos;
}

export function setCameraPermission(value: boolean): void {
  cameraAllowed = value;
}

/** What the camera gives next: a photo, or null for a closed camera. */
export function setNextPhoto(photo: PickedPhoto | null): void {
  nextPhoto = photo;
}

/** What the video library gives next: a video, a refusal, or null for a closed picker. */
export function setNextVideo(pick: VideoPick | null): void {
  nextVideo = pick;
}

export function resetImagePicker(): void {
  nextVideo = null;
  videoPickCalls.length = 0;
  allowed = true;
  cameraAllowed = true;
  nextPhoto = null;
  next = [];
  pickCalls.length = 0;
  permissionAsks.count = 0;
}
