// Shape of the document picker, shared by the phone, web and Node implementations.

/** One picked document: its copy's address on this device, and what the picker told of it. */
export interface PickedDocument {
  uri: string;
  name: string;
  /** Null when the picker does not tell. */
  mimeType: string | null;
  /** Bytes; null when the picker does not tell. */
  size: number | null;
}

export interface DocumentPickerFacility {
  /** Opens the picker for these kinds; null when the student closed it without choosing. */
  pickDocuments(options: { types: readonly string[]; multiple: boolean }): Promise<PickedDocument[] | null>;
}
