/*
 * Answers institution lookups from the state held in memory: a word-prefix search over name, city
 * and province, and a check of the code some institutions ask for. Query and record go through the
 * same word splitter, so they compare in one form. The code check keeps a failure count per
 * institution and address in the shared context, which a correct code clears.
 */
import type { FastifyInstance } from 'fastify';

import { clearFailures, cooldownLeft, recordFailure, type Ctx } from '../core';
import { fail, ok, tooMany } from '../envelope';
import { asBody, idOf, text } from '../input';
import type { Institution } from '../state';

const MAX_RESULTS = 20;

/**
 * Punctuation turns into spaces, so "St. Mary's" gives st, mary and s. Letters outside a-z are
 * lost too, which can leave a query with no words.
 */
function words(s: string): string[] {
  return s
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
}

/**
 * A null count passes as having seats; zero does not.
 */
function hasSeats(inst: Institution): boolean {
  return inst.seats_available === null || inst.seats_available > 0;
}

export function institutionRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx;

  app.get('/institutions/search', async (req, reply) => {
    const q = (req.query as { q?: unknown }).q;
    const wanted = typeof q === 'string' ? words(q) : [];
    if (wanted.length === 0 || (typeof q === 'string' && q.trim().length < 2)) return ok(reply, [], 'OK');
    const hits = [...state.institutions.values()].filter((inst) => {
      const hay = words(`${inst.name} ${inst.city ?? ''} ${inst.province ?? ''}`);
      // Every query word must begin some word of the record, so "har high" finds "Harare High
      // School".
      return wanted.every((w) => hay.some((h) => h.startsWith(w)));
    });
    const first = wanted[0];
    hits.sort((a, b) => {
      // Names opening with the first query word rank above matches found elsewhere; ties go by
      // name.
      const pa = words(a.name)[0]?.startsWith(first) ? 0 : 1;
      const pb = words(b.name)[0]?.startsWith(first) ? 0 : 1;
      return pa - pb || a.name.localeCompare(b.name);
    });
    const data = hits
      .slice(0, MAX_RESULTS)
      .map((i) => ({ id: i.id, name: i.name, city: i.city, province: i.province, type: i.type }));
    return ok(reply, data, 'OK');
  });

  app.post('/institutions/:id/validate-code', async (req, reply) => {
    const id = idOf((req.params as { id?: string }).id);
    const inst = id != null ? state.institutions.get(id) : undefined;
    if (!inst) return fail(reply, 404, 'Institution not found.');
    const code = (text(asBody(req.body), 'secret_code') ?? '').trim();

    if (inst.secret_code === null) return ok(reply, { valid: true, has_seats: hasSeats(inst) }, 'No code is needed.');
    if (!code) {
      return fail(reply, 422, 'This institution requires a secret code.', {
        errors: { secret_code: ['This institution requires a secret code.'] },
      });
    }
    // Codes are short: guesses from one address are throttled like passwords.
    const throttleKey = `institution:${inst.id}:${req.ip}`;
    // This comes before the comparison, so during a cooldown even the right code is refused.
    const wait = cooldownLeft(ctx, throttleKey);
    if (wait > 0) return tooMany(reply, wait, `Too many wrong codes. Please try again in ${wait} seconds.`);
    if (code !== inst.secret_code) {
      const cooldown = recordFailure(ctx, throttleKey);
      if (cooldown) return tooMany(reply, cooldown, `Too many wrong codes. Please try again in ${cooldown} seconds.`);
      return ok(reply, { valid: false, has_seats: hasSeats(inst) }, 'Invalid secret code.');
    }
    clearFailures(ctx, throttleKey);
    return ok(reply, { valid: true, has_seats: hasSeats(inst) }, 'Code validated.');
  });
}
