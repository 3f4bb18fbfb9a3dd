// The document picker in the browser: a file input; picked files get a blob: address that a form
// sending them is handed the file for (see imagePicker.web.ts).
import { chooseFiles } from './fileChooserWeb';
import { rememberPickedFile } from './pickedFilesWeb';
import type { DocumentPickerFacility } from './documentPickerTypes';

export * from './documentPickerTypes';

export const documentPicker: DocumentPickerFacility = {
  async pickDocuments({ types, multiple }) {
    const files = await chooseFiles({ accept: types.join(','), multiple });
    if (!files || files.length === 0) return null;
    return files.map((file) => ({
      uri: rememberPickedFile(file),
      name: file.name,
      mimeType: file.type || null,
      size: file.size,
    }));
  },
};
