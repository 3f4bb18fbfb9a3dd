// The institution code check of the registration: whether a chosen institution asks for a code,
// and whether the typed code is right. Only the answer to the latest question counts.

import { useState } from 'react';

import { isApiError } from '@/src/api/client';
import { checkCode } from '@/src/api/services/institutions';
import { createLogger } from '@/src/utils/log';

const log = createLogger('InstitutionCode');

export const INVALID_CODE_MESSAGE = 'Invalid secret code.';
export const CODE_CHECK_FAILED_MESSAGE = 'Failed to validate code.';

/** What the empty code says about an institution. */
export type InstitutionProbe =
  | { kind: 'open'; hasSeats: boolean }
  /** Refused without a code (or the service could not say): the student types one. */
  | { kind: 'code-required' }
  | { kind: 'outdated' };

export type CodeCheckOutcome =
  | { kind: 'valid' }
  /** The code is right but the institution has no seat left. */
  | { kind: 'no-seats' }
  | { kind: 'invalid'; message: string }
  | { kind: 'failed'; message: string }
  /** The institution or the code changed while the service was asked: show nothing of it. */
  | { kind: 'outdated' };

export interface InstitutionCodeCheck {
  /** Every question asked so far is outdated: call on each choice, clearing and code edit. */
  moveOn(): void;
  probe(institutionId: number): Promise<InstitutionProbe>;
  check(institutionId: number, code: string): Promise<CodeCheckOutcome>;
}

export function createInstitutionCodeCheck(): InstitutionCodeCheck {
  let latest = 0;
  return {
    moveOn() {
      latest += 1;
    },
    async probe(institutionId) {
      const mine = ++latest;
      try {
        const answer = await checkCode(institutionId, '');
        if (mine !== latest) return { kind: 'outdated' };
        return { kind: 'open', hasSeats: answer.has_seats };
      } catch (failure) {
        if (mine !== latest) return { kind: 'outdated' };
        log.debug('The institution asks for a code:', isApiError(failure) ? failure.status : failure);
        return { kind: 'code-required' };
      }
    },
    async check(institutionId, code) {
      const mine = ++latest;
      try {
        const answer = await checkCode(institutionId, code);
        if (mine !== latest) return { kind: 'outdated' };
        if (!answer.valid) return { kind: 'invalid', message: INVALID_CODE_MESSAGE };
        return answer.has_seats ? { kind: 'valid' } : { kind: 'no-seats' };
      } catch (failure) {
        if (mine !== latest) return { kind: 'outdated' };
        log.warn('Checking the code failed:', failure);
        return { kind: 'failed', message: isApiError(failure) ? failure.message : CODE_CHECK_FAILED_MESSAGE };
      }
    },
  };
}

/** One code check for the life of the screen. */
export function useInstitutionCodeCheck(): InstitutionCodeCheck {
  const [codeCheck] = useState(createInstitutionCodeCheck);
  return codeCheck;
}
