// Node stand-in of the clipboard: tests read what was copied.
export const copiedTexts: string[] = [];

export async function copyToClipboard(text: string): Promise<boolean> {
  copiedTexts.push(text);
  return true;
}
