// The registration form's own fields, their messages, the banner and the focus on the first field
// in error.
import { useEffect, useState } from 'react';
import type { TextInput, View } from 'react-native';

import {
  firstFieldInError,
  type OtpMethod,
  type RegisterErrors,
  type RegisterField,
} from '@/components/auth/registerForm';

type Focusable = TextInput | View;

export function useRegisterForm() {
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [method, setMethod] = useState<OtpMethod>('sms');
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [banner, setBanner] = useState<string | null>(null);

  // A refused submit moves the focus to the first field in error, once its message is drawn.
  const [inputs] = useState(() => new Map<RegisterField, Focusable>());
  const [focusRequest, setFocusRequest] = useState<{ field: RegisterField } | null>(null);
  useEffect(() => {
    if (focusRequest) inputs.get(focusRequest.field)?.focus?.();
  }, [focusRequest, inputs]);

  const inputRef = (field: RegisterField) => (input: Focusable | null) => {
    if (input) inputs.set(field, input);
    else inputs.delete(field);
  };

  /** Shows these messages in place of the last ones, and focuses the first field among them. */
  const showErrors = (found: RegisterErrors) => {
    setErrors(found);
    const field = firstFieldInError(found);
    if (field) setFocusRequest({ field });
  };

  const clearFieldError = (field: RegisterField) =>
    setErrors((current) => {
      if (!current[field]) return current;
      const next = { ...current };
      delete next[field];
      return next;
    });

  const onTyped = (field: RegisterField, set: (text: string) => void) => (text: string) => {
    set(text);
    clearFieldError(field);
    setBanner(null);
  };

  const toggleTerms = () => {
    setTermsAccepted((accepted) => !accepted);
    clearFieldError('terms');
  };

  return {
    values: { fullName, phone, email, password, confirm, method, termsAccepted },
    errors,
    banner,
    setBanner,
    showErrors,
    clearFieldError,
    inputRef,
    toggleTerms,
    setMethod,
    onFullName: onTyped('fullName', setFullName),
    onPhone: onTyped('phone', setPhone),
    onEmail: onTyped('email', setEmail),
    onPassword: onTyped('password', setPassword),
    onConfirm: onTyped('confirm', setConfirm),
  };
}

export type RegisterForm = ReturnType<typeof useRegisterForm>;
