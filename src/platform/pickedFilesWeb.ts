// The browser's picked files by the blob: address handed out for them, so a form that sends one
// is given the file itself. Shared by the photo and document choosers.
const picked = new Map<string, File>();

export function rememberPickedFile(file: File): string {
  const uri = URL.createObjectURL(file);
  picked.set(uri, file);
  return uri;
}

export function pickedFile(uri: string): File | undefined {
  return picked.get(uri);
}
