/*
 * Cookie policy page, one of several exports of the legal document module.
 */
import { CookiePolicyScreen } from '@/components/legal/LegalDocumentScreen';

export default CookiePolicyScreen;
