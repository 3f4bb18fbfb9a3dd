/*
 * Terms for signed-out visitors, from the same module as the privacy policy.
 */
import { SignedOutTermsScreen } from '@/components/legal/LegalDocumentScreen';

export default SignedOutTermsScreen;
