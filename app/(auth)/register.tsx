/*
 * Route for creating an account; the register screen is mounted unchanged.
 */
import { RegisterScreen } from '@/components/auth/register/RegisterScreen';

export default RegisterScreen;
