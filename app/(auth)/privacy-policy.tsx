/*
 * Privacy policy for signed-out visitors; the settings route mounts another export.
 */
import { SignedOutPrivacyScreen } from '@/components/legal/LegalDocumentScreen';

export default SignedOutPrivacyScreen;
