/*
 * Terms of service inside settings; signed-out visitors get another export.
 */
import { TermsOfServiceScreen } from '@/components/legal/LegalDocumentScreen';

export default TermsOfServiceScreen;
