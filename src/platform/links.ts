// Opens an address in the app that handles it (the store app for a store listing).
import * as Linking from 'expo-linking';

/** Resolves once the phone has handed the address on; rejects when nothing can open it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
