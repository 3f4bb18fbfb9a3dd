/*
 * Renders the shared picture editor with its kind fixed to cover.
 */
import { ChangePictureScreen } from './ChangePictureScreen';

export default function ChangeCoverScreen() {
  return <ChangePictureScreen kind="cover" />;
}
