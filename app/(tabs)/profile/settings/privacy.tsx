/*
 * Privacy choices of the account, distinct from the privacy policy text.
 */
import { PrivacySettingsScreen } from '@/components/settings/privacy/PrivacySettingsScreen';

export default PrivacySettingsScreen;
