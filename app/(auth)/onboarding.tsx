/*
 * Binds the onboarding screen to its route in the signed-out group.
 */
import { OnboardingScreen } from '@/components/auth/onboarding/OnboardingScreen';

export default OnboardingScreen;
