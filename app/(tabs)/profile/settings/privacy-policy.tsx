/*
 * Privacy policy inside settings; the (auth) group mounts a separate signed-out export.
 */
import { PrivacyPolicyScreen } from '@/components/legal/LegalDocumentScreen';

export default PrivacyPolicyScreen;
