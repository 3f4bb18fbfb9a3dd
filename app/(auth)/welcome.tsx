/*
 * Gives the welcome screen its route among the signed-out pages.
 */
import { WelcomeScreen } from '@/components/auth/welcome/WelcomeScreen';

export default WelcomeScreen;
