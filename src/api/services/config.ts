// App configuration and the legal documents. Only the three legal texts are read by screens; the
// other calls hand back the service's data as it came. Every answer is decoded here.
import * as v from '@/src/api/schema';

import { get } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
import type { LegalDocument, LegalKind } from '@/src/domain/legal';

const Text = v.fallback(v.nullish(v.string()), null);

const LegalDocumentSchema = v.fallback(
  v.nullish(
    v.looseObject({
      content: Text,
      last_updated: Text,
      // A number is shown as the service wrote it.
      version: v.fallback(v.nullish(v.union([v.string(), v.pipe(v.number(), v.transform(String))])), null),
    }),
  ),
  null,
);

export const LEGAL_LOAD_FAILED = 'Failed to load the document';

const LEGAL_PATHS: Record<LegalKind, string> = {
  terms: '/legal/terms',
  privacy: '/legal/privacy',
  cookies: '/legal/cookie-policy',
};

/** The document as the service holds it; null when it answered without one. */
export async function getLegalDocument(kind: LegalKind): Promise<LegalDocument | null> {
  const body = await get(LEGAL_PATHS[kind]);
  return decodeData(LegalDocumentSchema, body, `the legal document ${kind}`, LEGAL_LOAD_FAILED) ?? null;
}

export const getTermsOfService = () => getLegalDocument('terms');
export const getPrivacyPolicy = () => getLegalDocument('privacy');
export const getCookiePolicy = () => getLegalDocument('cookies');

export async function getConfig(): Promise<unknown> {
  return decodeData(v.unknown(), await get('/config'), 'the app configuration');
}

export async function getOnboardingSlides(): Promise<unknown> {
  return decodeData(v.unknown(), await get('/onboarding'), 'the onboarding slides');
}

export async function getChangelog(): Promise<unknown> {
  return decodeData(v.unknown(), await get('/config/changelog'), 'the changelog');
}

export async function checkForUpdates(currentVersion: string): Promise<unknown> {
  return decodeData(
    v.unknown(),
    await get('/config/check-update', { current_version: currentVersion }),
    'the update check',
  );
}

export const configService = {
  getTermsOfService,
  getPrivacyPolicy,
  getCookiePolicy,
  getConfig,
  getOnboardingSlides,
  getChangelog,
  checkForUpdates,
};
