// Node stand-in of the document picker: the test sets what the next pick gives (documents, null
// for a closed picker, or a failure); every call is recorded.
import type { DocumentPickerFacility, PickedDocument } from '../../src/platform/documentPickerTypes';

export * from '../../src/platform/documentPickerTypes';

let next: PickedDocument[] | null | Error = null;
export const documentPickCalls: { types: readonly string[]; multiple: boolean }[] = [];

export const documentPicker: DocumentPickerFacility = {
  async pickDocuments(options) {
    documentPickCalls.push(options);
    if (next instanceof Error) throw next;
    return next;
  },
};

export function setNextDocuments(documents: PickedDocument[] | null | Error): void {
  next = documents;
}

export function resetDocumentPicker(): void {
  next = null;
  documentPickCalls.length = 0;
}
