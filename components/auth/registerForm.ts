// Field checks, the request fields and the mapping of the service's field errors for registration.

import type { ApiError } from '@/src/api/client';
import type { RegistrationDetails } from '@/src/actions/auth';
import type { Institution } from '@/src/api/services/institutions';
import { isValidZimbabwePhone, normalizePhone, PHONE_VALIDATION_ERROR } from '@/src/utils/phone';

import { MIN_PASSWORD_LENGTH } from './PasswordStrength';

export type OtpMethod = 'sms' | 'email';

export type RegisterField =
  'fullName' | 'phone' | 'email' | 'password' | 'confirm' | 'institution' | 'secretCode' | 'terms';

export type RegisterErrors = Partial<Record<RegisterField, string>>;

export interface RegisterValues {
  fullName: string;
  phone: string;
  email: string;
  password: string;
  confirm: string;
  method: OtpMethod;
  termsAccepted: boolean;
  institution: Institution | null;
  codeRequired: boolean;
  codeValidated: boolean;
  secretCode: string;
}

export const SECRET_CODE_LENGTH = 6;
export const NO_SEATS_MESSAGE = 'No seats available. Contact your school administrator.';
export const UNEXPECTED_ERROR_MESSAGE = 'An unexpected error occurred. Please try again.';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Letters and digits only, at most six, case kept. */
export function cleanSecretCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, SECRET_CODE_LENGTH);
}

/**
 * The e-mail that counts: with SMS chosen the field is hidden, so whatever it held is neither
 * checked (a hidden message would block the form unseen) nor sent.
 */
export function effectiveEmail(values: Pick<RegisterValues, 'email' | 'method'>): string {
  return values.method === 'email' ? values.email.trim() : '';
}

/** Every rule at once; an empty result means the form may be sent. */
export function validateForm(values: RegisterValues): RegisterErrors {
  const errors: RegisterErrors = {};
  const name = values.fullName.trim();
  if (!name) errors.fullName = 'Full name is required';
  else if (name.length < 2) errors.fullName = 'Name must be at least 2 characters';

  const phone = values.phone.trim();
  if (!phone) errors.phone = 'Phone number is required';
  else if (!isValidZimbabwePhone(phone)) errors.phone = PHONE_VALIDATION_ERROR;

  const email = effectiveEmail(values);
  if (values.method === 'email' && !email) errors.email = 'Email is required for email verification';
  else if (email && !EMAIL_PATTERN.test(email)) errors.email = 'Enter a valid email address';

  if (!values.password) errors.password = 'Password is required';
  else if (values.password.length < MIN_PASSWORD_LENGTH) errors.password = 'Password must be at least 8 characters';

  if (!values.confirm) errors.confirm = 'Please confirm your password';
  else if (values.confirm !== values.password) errors.confirm = 'Passwords do not match';

  if (values.institution && values.codeRequired && !values.codeValidated) {
    errors.secretCode = 'Please validate your institution secret code';
  }

  if (!values.termsAccepted) errors.terms = 'You must accept the terms and conditions';
  return errors;
}

/** The request fields in the order the service expects them (the device's follow); optional ones only when set. */
export function registrationDetails(values: RegisterValues): RegistrationDetails {
  const email = effectiveEmail(values);
  return {
    full_name: values.fullName.trim(),
    phone: normalizePhone(values.phone.trim()),
    password: values.password,
    password_confirmation: values.confirm,
    accepted_terms: true,
    ...(email ? { email } : {}),
    ...(values.institution ? { institution_id: values.institution.id } : {}),
    ...(values.institution && values.secretCode ? { secret_code: values.secretCode } : {}),
    otp_method: values.method,
  };
}

/** The fields in the order the form draws them, for moving the focus to the first in error. */
export const FIELDS_ON_SCREEN: readonly RegisterField[] = [
  'fullName',
  'phone',
  'institution',
  'secretCode',
  'email',
  'password',
  'confirm',
  'terms',
];

export function firstFieldInError(errors: RegisterErrors): RegisterField | null {
  return FIELDS_ON_SCREEN.find((field) => Boolean(errors[field])) ?? null;
}

const SERVICE_FIELDS: readonly [string, RegisterField][] = [
  ['full_name', 'fullName'],
  ['phone', 'phone'],
  ['email', 'email'],
  ['password', 'password'],
  ['password_confirmation', 'confirm'],
  ['institution_id', 'institution'],
  ['secret_code', 'secretCode'],
  ['accepted_terms', 'terms'],
];

/** The first message of each known field of a 422 answer; other fields are not shown. */
export function fieldErrorsOf(error: Pick<ApiError, 'errors'>): RegisterErrors {
  const found: RegisterErrors = {};
  for (const [serviceField, field] of SERVICE_FIELDS) {
    const list = error.errors?.[serviceField];
    const first = Array.isArray(list) ? list.find((m) => typeof m === 'string' && m !== '') : undefined;
    if (first) found[field] = first;
  }
  return found;
}

/** The fields the form does not draw at the moment: a refusal naming only these needs a banner. */
export function hiddenFields(values: Pick<RegisterValues, 'method' | 'institution' | 'codeRequired'>): RegisterField[] {
  return [
    ...(values.method === 'email' ? [] : ['email' as const]),
    ...(values.institution && values.codeRequired ? [] : ['secretCode' as const]),
  ];
}

export interface RegistrationRefusal {
  errors: RegisterErrors;
  banner: string | null;
}

/**
 * What a refused registration shows: the messages of the fields it names and, when it names none
 * of the fields on show, a banner, so that the refusal never says nothing at all.
 */
export function registrationRefusal(
  failure: Pick<ApiError, 'errors' | 'message' | 'isValidationError'>,
  hidden: readonly RegisterField[],
): RegistrationRefusal {
  const errors = failure.isValidationError() ? fieldErrorsOf(failure) : {};
  const named = Object.keys(errors) as RegisterField[];
  if (!named.every((field) => hidden.includes(field))) return { errors, banner: null };
  const unseen = named.map((field) => errors[field]).find(Boolean);
  return { errors, banner: unseen ?? failure.message };
}
