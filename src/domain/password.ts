// The checklist a new password must meet before it is sent. Only ASCII letters and digits count
// for the character rules; length is in UTF-16 units; nothing is trimmed.

export interface PasswordRequirement {
  label: string;
  met: boolean;
}

export interface PasswordForm {
  current: string;
  next: string;
  confirmation: string;
}

export const MIN_NEW_PASSWORD_LENGTH = 8;

export function passwordRequirements(next: string, confirmation: string): PasswordRequirement[] {
  return [
    { label: 'At least 8 characters', met: next.length >= MIN_NEW_PASSWORD_LENGTH },
    { label: 'Contains uppercase letter', met: /[A-Z]/.test(next) },
    { label: 'Contains lowercase letter', met: /[a-z]/.test(next) },
    { label: 'Contains number', met: /[0-9]/.test(next) },
    { label: 'Passwords match', met: confirmation !== '' && confirmation === next },
  ];
}

/** Every requirement met and a current password given (a single space counts). */
export function isPasswordFormReady(form: PasswordForm): boolean {
  return form.current !== '' && passwordRequirements(form.next, form.confirmation).every((r) => r.met);
}
