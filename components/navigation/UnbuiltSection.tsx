// The layout of a tab folder whose screens are not in the app yet: any address inside it leads to
// the first route (which sends the student on by session) instead of an empty page.
import { Redirect } from 'expo-router';

export function UnbuiltSection() {
  return <Redirect href="/" />;
}
