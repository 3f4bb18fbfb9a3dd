/*
 * Renders the shared picture editor with its kind fixed to avatar.
 */
import { ChangePictureScreen } from './ChangePictureScreen';

export default function ChangeAvatarScreen() {
  return <ChangePictureScreen kind="avatar" />;
}
