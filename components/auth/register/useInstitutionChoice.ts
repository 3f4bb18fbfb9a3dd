// The institution chosen on the registration form and its secret code: whether it asks for one,
// whether it has seats, and the check of the typed code.
import { useRef, useState } from 'react';

import {
  cleanSecretCode,
  NO_SEATS_MESSAGE,
  SECRET_CODE_LENGTH,
  type RegisterField,
} from '@/components/auth/registerForm';
import { useInstitutionCodeCheck } from '@/src/actions/institutions';
import type { Institution } from '@/src/api/services/institutions';

export function useInstitutionChoice(clearFieldError: (field: RegisterField) => void) {
  const [institution, setInstitution] = useState<Institution | null>(null);
  const [codeRequired, setCodeRequired] = useState(false);
  const [noSeats, setNoSeats] = useState(false);
  const [secretCode, setSecretCode] = useState('');
  const [codeValidated, setCodeValidated] = useState(false);
  const [validating, setValidating] = useState(false);
  const [codeMessage, setCodeMessage] = useState('');
  const validatingNow = useRef(false);
  // Knows which question about the code is the latest: an answer about an earlier choice or an
  // earlier code is not applied to the current one.
  const codeCheck = useInstitutionCodeCheck();

  const forgetCode = () => {
    setSecretCode('');
    setCodeValidated(false);
    setCodeMessage('');
    setCodeRequired(false);
    setNoSeats(false);
  };

  const choose = async (chosen: Institution) => {
    setInstitution(chosen);
    forgetCode();
    // An empty code passes only where the institution asks for none.
    const probe = await codeCheck.probe(chosen.id);
    if (probe.kind === 'code-required') setCodeRequired(true);
    else if (probe.kind === 'open' && !probe.hasSeats) setNoSeats(true);
  };

  const clear = () => {
    codeCheck.moveOn();
    setInstitution(null);
    forgetCode();
  };

  const onCodeChanged = (text: string) => {
    codeCheck.moveOn();
    setSecretCode(cleanSecretCode(text));
    setCodeValidated(false);
    setCodeMessage('');
    clearFieldError('secretCode');
  };

  const validateCode = async () => {
    if (!institution || secretCode.length !== SECRET_CODE_LENGTH || validatingNow.current) return;
    validatingNow.current = true;
    setValidating(true);
    setCodeMessage('');
    // This check's result is the latest word on the code: "Please validate…" from an earlier
    // press of Register would otherwise hide it.
    clearFieldError('secretCode');
    try {
      const outcome = await codeCheck.check(institution.id, secretCode);
      if (outcome.kind === 'outdated') return;
      setCodeValidated(outcome.kind === 'valid');
      if (outcome.kind === 'no-seats') setCodeMessage(NO_SEATS_MESSAGE);
      else if (outcome.kind === 'invalid' || outcome.kind === 'failed') setCodeMessage(outcome.message);
    } finally {
      validatingNow.current = false;
      setValidating(false);
    }
  };

  return {
    values: { institution, codeRequired, codeValidated, secretCode },
    noSeats,
    validating,
    codeMessage,
    /** The field checks are now the latest word on the code. */
    clearCodeMessage: () => setCodeMessage(''),
    choose,
    clear,
    onCodeChanged,
    validateCode,
  };
}

export type InstitutionChoice = ReturnType<typeof useInstitutionChoice>;
