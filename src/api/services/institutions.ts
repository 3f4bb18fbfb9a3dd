// Institution search and secret-code check of the registration screen, each answer decoded into
// records or an ApiError.

import * as v from '@/src/api/schema';

import { get, post } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { Id, OptionalText } from '@/src/api/fields';

export const InstitutionSchema = v.object({
  id: Id,
  name: v.string(),
  city: OptionalText,
  province: OptionalText,
});

export type Institution = v.InferOutput<typeof InstitutionSchema>;

export const CodeValidationSchema = v.object({
  valid: v.boolean(),
  /** Missing means the service does not count seats. */
  has_seats: v.fallback(v.boolean(), true),
});

export type CodeValidation = v.InferOutput<typeof CodeValidationSchema>;

const InstitutionList = listOf(InstitutionSchema, 'institutions');

const codePath = (institutionId: number) => `/institutions/${encodeURIComponent(String(institutionId))}/validate-code`;

/** Institutions whose name or place matches the text. */
export async function findInstitutions(q: string): Promise<Institution[]> {
  return decodeData(InstitutionList, await get('/institutions/search', { q }), 'the institution search');
}

/** The empty code asks whether the institution needs one at all. */
export async function checkCode(institutionId: number, secretCode: string): Promise<CodeValidation> {
  const body = await post(codePath(institutionId), { secret_code: secretCode });
  return decodeData(CodeValidationSchema, body, 'the code check');
}

export const institutionsService = { findInstitutions, checkCode };

export default institutionsService;
