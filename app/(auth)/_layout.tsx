/*
 * Makes the shared sign-in stack the layout of the (auth) group.
 */
import { SignInStack } from '@/components/auth/SignInStack';

export default SignInStack;
