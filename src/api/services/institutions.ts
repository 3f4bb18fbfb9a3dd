// Institution search and secret-code check of the registration screen.

import { get, post, type ApiResponse } from '@/src/api/client';

export interface Institution {
  id: number;
  name: string;
  city?: string;
  province?: string;
}

export interface CodeValidation {
  valid: boolean;
  has_seats: boolean;
}

export function searchInstitutions(q: string): Promise<ApiResponse<Institution[]>> {
  return get('/institutions/search', { q });
}

/** The empty code asks whether the institution needs one at all. */
export function validateCode(institutionId: number, secretCode: string): Promise<ApiResponse<CodeValidation>> {
  return post(`/institutions/${encodeURIComponent(String(institutionId))}/validate-code`, { secret_code: secretCode });
}

export const institutionsService = { searchInstitutions, validateCode };

export default institutionsService;
