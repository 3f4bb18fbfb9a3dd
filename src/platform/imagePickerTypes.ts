// Shape of the photo library picker, shared by the phone, web and Node implementations.

/** One picked photo: where it is on this device, and its type and name when known. */
export interface PickedPhoto {
  uri: string;
  mimeType: string | null;
  fileName: string | null;
  /** Bytes, when known. */
  size: number | null;
}

export interface PickOptions {
  /** At most this many photos (at least 1). */
  limit: number;
  /** Compression quality from 0 to 1, where the platform can compress. */
  quality: number;
  /** Width to height to crop to (one photo, with the platform's cropper or centred). */
  aspect?: Aspect;
}

export type Aspect = readonly [number, number];

/** A chosen file that was not taken, and why, for telling the student. */
export interface LeftOutFile {
  name: string;
  reason: string;
}

export interface PickedImages {
  photos: PickedPhoto[];
  /** Chosen files that are not among `photos`, in the order chosen. */
  leftOut: LeftOutFile[];
}

/** One picked video: a photo's facts and its length, when the platform can tell it. */
export interface PickedVideo extends PickedPhoto {
  durationMs: number | null;
}

/** Why a picked file cannot be a video story, for telling the student. */
export const NOT_A_VIDEO_REASON = 'The file must be a video (MP4, MOV or WebM).';

/** What a video longer than the allowed length is told. */
export function tooLongReason(maxMs: number): string {
  return `The video must be ${Math.round(maxMs / 1000)} seconds or shorter.`;
}

/** A picked video, or why it was not taken. */
export type VideoPick = { video: PickedVideo } | { refused: string };

export interface ImagePickerFacility {
  /** Asks to read the photo library; true when allowed. Never rejects. */
  requestLibraryPermission(): Promise<boolean>;
  /** Opens the library for several images; null when the student closed it without choosing. */
  pickImages(options: PickOptions): Promise<PickedImages | null>;
  /** Asks to use the camera; true when allowed. Never rejects. */
  requestCameraPermission(): Promise<boolean>;
  /** Takes one photo; null when the student closed the camera without one. */
  takePhoto(options: { quality: number; aspect?: Aspect }): Promise<PickedPhoto | null>;
  /** Opens the library for one video of at most `maxDurationMs`; null when closed without one. */
  pickVideo(options: { maxDurationMs: number; quality: number }): Promise<VideoPick | null>;
}

export const NOT_AN_IMAGE_REASON = 'it is not a PNG, JPEG, GIF or WebP image';

/** Why files past the limit were not taken. */
export function overLimitReason(limit: number): string {
  return limit === 1 ? 'only 1 more photo can be added' : `only ${limit} more photos can be added`;
}

/** The files chosen past the limit, as left out. */
export function leftOverLimit(names: (string | null | undefined)[], limit: number): LeftOutFile[] {
  return names.slice(limit).map((name) => ({ name: name || 'A photo', reason: overLimitReason(limit) }));
}

/** A picked photo as one part of a multipart form, in the phone's form-data shape. */
export interface PhotoPart {
  /** The address the picker gave. */
  uri: string;
  type: string;
  name: string;
}

/** Adds a photo this picker handed out to a form as a file part. */
export type AppendPickedImage = (form: FormData, field: string, part: PhotoPart) => void;

/** A photo the picker handed out can no longer be read (on the web: the page was reloaded since). */
export class PhotoUnavailableError extends Error {
  constructor() {
    super('The photo is no longer available. Please choose it again.');
    this.name = 'PhotoUnavailableError';
  }
}
