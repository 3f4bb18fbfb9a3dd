// Sending the registration: the field checks first, then the service; a refusal lands on the form.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import {
  hiddenFields,
  registrationDetails,
  registrationRefusal,
  UNEXPECTED_ERROR_MESSAGE,
  validateForm,
} from '@/components/auth/registerForm';
import { registerStudent, serviceFailureOf } from '@/src/actions/auth';
import { createLogger } from '@/src/utils/log';

import type { InstitutionChoice } from './useInstitutionChoice';
import type { RegisterForm } from './useRegisterForm';

const log = createLogger('RegisterScreen');

export function useRegisterSubmit(form: RegisterForm, choice: InstitutionChoice) {
  const router = useRouter();
  const [registering, setRegistering] = useState(false);
  // A ref changes at once, while the registering state reaches submit only with the next render; a
  // quick second press would slip past the state.
  const registeringNow = useRef(false);

  const submit = async () => {
    if (registeringNow.current) return;
    const values = { ...form.values, ...choice.values };
    const found = validateForm(values);
    // Runs for an empty result too, which clears the messages of the previous attempt.
    form.showErrors(found);
    choice.clearCodeMessage();
    form.setBanner(null);
    if (Object.keys(found).length > 0) return;

    registeringNow.current = true;
    setRegistering(true);
    try {
      const step = await registerStudent(registrationDetails(values));
      if (step.kind === 'code') router.push(step.href);
    } catch (error) {
      const failure = serviceFailureOf(error);
      if (failure) {
        // The hidden fields depend on the same values that were sent, not on later edits.
        const refusal = registrationRefusal(failure, hiddenFields(values));
        form.showErrors(refusal.errors);
        if (refusal.banner !== null) form.setBanner(refusal.banner);
      } else {
        // Logs only the error's name or type, which keeps its message out of the log.
        log.warn('Registration failed:', error instanceof Error ? error.name : typeof error);
        form.setBanner(UNEXPECTED_ERROR_MESSAGE);
      }
    } finally {
      // Runs after success as well, so the button works again when the user comes back from the
      // code screen.
      registeringNow.current = false;
      setRegistering(false);
    }
  };

  return { registering, submit };
}
