/*
 * Route for a forgotten password; the imported screen does the work.
 */
import { ForgotPasswordScreen } from '@/components/auth/forgot-password/ForgotPasswordScreen';

export default ForgotPasswordScreen;
