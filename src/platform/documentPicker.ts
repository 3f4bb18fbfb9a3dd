// The phone's document picker over expo-document-picker; each file is copied into the app's cache
// so it can still be read when the upload starts.
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { DocumentPickerFacility } from './documentPickerTypes';

export * from './documentPickerTypes';

export const documentPicker: DocumentPickerFacility = {
  async pickDocuments({ types, multiple }) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...types],
      multiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    return result.assets.map((a) => ({ uri: a.uri, name: a.name, mimeType: a.mimeType ?? null, size: a.size ?? null }));
  },
};
