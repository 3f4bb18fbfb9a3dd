// An address that matches no screen opens the first route, which sends the visitor on by session.
import { Redirect } from 'expo-router';

export default function NotFound() {
  return <Redirect href="/" />;
}
