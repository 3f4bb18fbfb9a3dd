// The legal documents with their dates and versions, and the small configuration answers. Open to
// anyone: the registration form shows the terms before there is a session.
import type { FastifyInstance } from 'fastify';

import { ok } from '../envelope';

interface LegalText {
  content: string;
  last_updated: string;
  version: string;
}

const DOCUMENTS: Record<string, LegalText> = {
  terms: {
    version: '2.1',
    last_updated: '2026-11-12T09:00:00Z',
    content: [
      'TERMS OF SERVICE',
      '',
      'These terms govern your use of Tarvi Vudado, the study app for ZIMSEC and Cambridge students.',
      '',
      '1. Your account: keep your password secret and your details true.',
      '2. Conduct: no harassment, no sharing of papers you have no right to share.',
      '3. Materials: for your own studies only.',
      '',
      'Questions: legal@tarvivudado.co.zw',
    ].join('\n'),
  },
  'privacy-policy': {
    version: '1.4',
    last_updated: '2026-09-15',
    content: [
      'PRIVACY POLICY',
      '',
      'We collect your name, phone number, school and study activity to run your account.',
      'We never sell your information. You may ask for a copy, a correction or its deletion.',
      '',
      'Questions: legal@tarvivudado.co.zw',
    ].join('\n'),
  },
  // The service keeps no text of its own here: the app shows its built-in one under this date.
  'cookie-policy': { version: '', last_updated: '2026-06-30', content: '' },
};

export function legalRoutes(api: FastifyInstance): void {
  api.get('/legal/terms', async (_req, reply) => ok(reply, DOCUMENTS.terms));
  api.get('/legal/privacy', async (_req, reply) => ok(reply, DOCUMENTS['privacy-policy']));
  api.get('/legal/cookie-policy', async (_req, reply) => ok(reply, DOCUMENTS['cookie-policy']));
  api.get('/config', async (_req, reply) => ok(reply, { maintenance: false, min_version: '1.0.0' }));
  api.get('/onboarding', async (_req, reply) => ok(reply, []));
  api.get('/config/changelog', async (_req, reply) => ok(reply, []));
  api.get<{ Querystring: { current_version?: string } }>('/config/check-update', async (req, reply) =>
    ok(reply, { current_version: req.query.current_version ?? null, update_available: false }),
  );
}
