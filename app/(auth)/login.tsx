/*
 * Puts the login screen at the login route, passing no props.
 */
import { LoginScreen } from '@/components/auth/login/LoginScreen';

export default LoginScreen;
