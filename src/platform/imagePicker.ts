// The phone's photo library over expo-image-picker.
import * as ExpoImagePicker from 'expo-image-picker';

import {
  leftOverLimit,
  tooLongReason,
  type AppendPickedImage,
  type ImagePickerFacility,
  type PickedPhoto,
} from './imagePickerTypes';

export * from './imagePickerTypes';

export const imagePicker: ImagePickerFacility = {
  async requestLibraryPermission() {
    try {
      const answer = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
      return answer.granted;
    } catch {
      return false;
    }
  },
  async pickImages({ limit, quality, aspect }) {
    // The system cropper takes one photo at a time.
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      ...(aspect
        ? { allowsEditing: true, aspect: [aspect[0], aspect[1]] }
        : { allowsMultipleSelection: true, selectionLimit: Math.max(1, limit) }),
    });
    if (result.canceled) return null;
    // The limit is the picker's on most phones; older Android pickers ignore it.
    const max = Math.max(1, limit);
    const photos = result.assets.slice(0, max).map((a): PickedPhoto => ({
      uri: a.uri,
      mimeType: a.mimeType ?? null,
      fileName: a.fileName ?? null,
      size: a.fileSize ?? null,
    }));
    return {
      photos,
      leftOut: leftOverLimit(
        result.assets.map((a) => a.fileName),
        max,
      ),
    };
  },
  async requestCameraPermission() {
    try {
      const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
      return answer.granted;
    } catch {
      return false;
    }
  },
  async takePhoto({ quality, aspect }) {
    const result = await ExpoImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality,
      ...(aspect ? { allowsEditing: true, aspect: [aspect[0], aspect[1]] } : {}),
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      mimeType: asset.mimeType ?? null,
      fileName: asset.fileName ?? null,
      size: asset.fileSize ?? null,
    };
  },
  async pickVideo({ maxDurationMs, quality }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: maxDurationMs / 1000,
      allowsEditing: true,
      aspect: [9, 16],
      quality,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // Not every library honours the limit: a longer video is refused here.
    const durationMs = asset.duration ?? null;
    if (durationMs !== null && durationMs > maxDurationMs) return { refused: tooLongReason(maxDurationMs) };
    return {
      video: {
        uri: asset.uri,
        mimeType: asset.mimeType ?? null,
        fileName: asset.fileName ?? null,
        size: asset.fileSize ?? null,
        durationMs,
      },
    };
  },
};

/** The phone's form data reads a file part from {uri, type, name} and sends the file itself. */
export const appendPickedImage: AppendPickedImage = (form, field, part) => {
  form.append(field, part as unknown as Blob);
};
