/*
 * The route app/index.tsx opens when the session restore finds nobody signed in.
 */
import { SplashScreen } from '@/components/auth/splash/SplashScreen';

export default SplashScreen;
