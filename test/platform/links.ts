// Node stand-in of the link opener: records every address and can be made to refuse them.
export const openedUrls: string[] = [];
let refusal: Error | null = null;

export async function openUrl(url: string): Promise<void> {
  openedUrls.push(url);
  if (refusal) throw refusal;
}

/** Every later open fails with this error (or stops failing with null). */
export function __failOpen(error: Error | null = new Error('No app can open this address')): void {
  refusal = error;
}

export function __reset(): void {
  openedUrls.length = 0;
  refusal = null;
}
