/*
 * Route where a password is reset, drawn wholly by the imported screen.
 */
import { ResetPasswordScreen } from '@/components/auth/reset-password/ResetPasswordScreen';

export default ResetPasswordScreen;
