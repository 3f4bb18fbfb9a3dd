/*
 * Route of the one-time code step, drawn by the imported screen.
 */
import { VerifyOtpScreen } from '@/components/auth/verify-otp/VerifyOtpScreen';

export default VerifyOtpScreen;
