// Help and support: FAQs by category with related questions and votes, ticket categories, tickets
// with attachments stored in memory, and the app's own information.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../core';
import { fail, ok, validationFailed, type FieldErrors } from '../envelope';
import { asBody } from '../input';
import { acceptMultipart, isFormBody, type FormFile } from '../multipart';
import type { State } from '../state';

/**
 * 10,485,760 bytes, applied to a single file. The error message in the upload route states this
 * limit as 10 MB and must be changed along with it.
 */
const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/**
 * Maps an accepted type to the extension used in the stored path. Both JPEG names lead to 'jpg',
 * which lets the upload route treat them as the same kind.
 */
const ATTACHMENT_TYPES = new Map([
  ['image/jpeg', 'jpg'],
  ['image/jpg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['application/pdf', 'pdf'],
  ['application/msword', 'doc'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
]);

/**
 * `category` must be a key from CATEGORIES for the question to appear in the grouped list. Each id
 * in `related` must exist in FAQS, because the related route reads the match without a check.
 */
interface Faq {
  id: number;
  category: string;
  question: string;
  answer: string;
  related: number[];
}

/**
 * The order here is the order of the groups in the FAQ list. A category without questions, such as
 * payment, is still sent, with an empty `faqs` array.
 */
const CATEGORIES: { key: string; label: string }[] = [
  { key: 'general', label: 'Getting Started' },
  { key: 'account', label: 'Account & Sign-in' },
  { key: 'learning', label: 'Studying & Downloads' },
  { key: 'technical', label: 'Technical Help' },
  { key: 'payment', label: 'Payments' },
];

/**
 * Ids must be unique: they are the keys of the vote counts and the way a question is found from
 * the path.
 */
const FAQS: Faq[] = [
  {
    id: 1,
    category: 'general',
    question: 'What is Tarvi Vudado?',
    answer:
      'Tarvi Vudado helps ZIMSEC and Cambridge O- and A-Level students revise with notes, past papers and timed practice tests, even without a connection.',
    related: [2, 5],
  },
  {
    id: 2,
    category: 'general',
    question: 'How do I enrol in subjects?',
    answer: 'Open the Subjects tab, tap Enroll Now and choose up to the number of subjects your school allows.',
    related: [1],
  },
  {
    id: 3,
    category: 'account',
    question: 'I did not receive my sign-in code',
    answer:
      'Check that your number starts with 07 and that you have signal. You can ask for a new code after the countdown ends.',
    related: [4],
  },
  {
    id: 4,
    category: 'account',
    question: 'Can I use my account on two phones?',
    answer: 'Yes. Each phone you sign in on is listed under signed-in devices, where you can sign one out.',
    related: [3],
  },
  {
    id: 5,
    category: 'learning',
    question: 'How do I read materials offline?',
    answer:
      'Open a material and tap Download. Downloaded materials open in the protected viewer without a connection and are listed on the Downloads tab.',
    related: [6, 1],
  },
  {
    id: 6,
    category: 'learning',
    question: 'Why does a download stop?',
    answer:
      'Downloads pause when the connection drops and go on when it comes back. A full phone stops them too: free some storage and try again.',
    related: [5],
  },
  {
    id: 7,
    category: 'technical',
    question: 'The app is slow on my phone',
    answer:
      'Close other apps, keep some storage free and clear the screen cache under Settings. Downloaded materials are kept.',
    related: [],
  },
];

interface SupportState {
  votes: Map<number, { helpful: number; not_helpful: number }>;
  /**
   * Keyed by the path that the upload route returns. The stored userId lets the ticket route
   * confirm that the sender uploaded the file.
   */
  attachments: Map<string, { type: string; size: number; userId: number }>;
  tickets: {
    id: string;
    userId: number;
    category: string;
    subject: string;
    description: string;
    attachments: string[];
  }[];
  nextTicket: number;
}

/**
 * Support data is kept beside each State object without adding fields to it. Two State objects
 * have separate votes and tickets, and the weak key lets the data be collected once its State is
 * no longer in use.
 */
const states = new WeakMap<State, SupportState>();

function supportOf(state: State): SupportState {
  let s = states.get(state);
  if (!s) {
    // Starting vote counts are worked out from the id: question 5 begins with 10 + 5 = 15 helpful
    // and 5 % 3 = 2 not helpful. The first ticket becomes TV-1042. This runs once for each State,
    // on first use.
    s = {
      votes: new Map(FAQS.map((f) => [f.id, { helpful: 10 + f.id, not_helpful: f.id % 3 }])),
      attachments: new Map(),
      tickets: [],
      nextTicket: 1042,
    };
    states.set(state, s);
  }
  return s;
}

/**
 * The list offered to clients. The ticket route also accepts billing and feature_request, which
 * are not listed here.
 */
const TICKET_CATEGORIES = [
  { id: 'general', name: 'General Inquiry', description: 'Questions about the app' },
  { id: 'account', name: 'Account Issues', description: 'Signing in, your number or your profile' },
  { id: 'technical', name: 'Technical Support', description: 'Something does not work as it should' },
  { id: 'content_issue', name: 'Content Issues', description: 'A mistake in a material or a test' },
  { id: 'bug_report', name: 'Bug Report' },
];

function faqView(state: State, f: Faq) {
  // The `!` holds because supportOf creates a vote entry for each question in FAQS.
  const counts = supportOf(state).votes.get(f.id)!;
  const label = CATEGORIES.find((c) => c.key === f.category)?.label ?? f.category;
  return {
    id: f.id,
    question: f.question,
    answer: f.answer,
    category: f.category,
    category_name: label,
    helpful_count: counts.helpful,
    not_helpful_count: counts.not_helpful,
  };
}

/** The stored attachment's kind from its first bytes; what the part claims must agree. */
function fileKind(file: FormFile): string | null {
  const d = file.data;
  // `subarray` past the end gives a shorter slice instead of throwing, so an empty or very short
  // file matches nothing and ends at null.
  if (d.subarray(0, 4).toString('latin1') === '%PDF') return 'application/pdf';
  // The first byte lies outside ASCII, so it is compared as a number and the next three as text.
  if (d[0] === 0x89 && d.subarray(1, 4).toString('latin1') === 'PNG') return 'image/png';
  if (d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff) return 'image/jpeg';
  if (d.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (d[0] === 0xd0 && d[1] === 0xcf) return 'application/msword';
  // These two bytes are 'PK', the start of a zip archive, which is the container a DOCX file uses.
  if (d[0] === 0x50 && d[1] === 0x4b) return 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  return null;
}

export function supportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const userOf = (req: FastifyRequest) => req.authed!.user;
  // Compares as text, so the path must spell the id exactly: '1' finds question 1, while '01'
  // finds nothing and leads to a 404.
  const faqOf = (req: FastifyRequest) => FAQS.find((f) => String(f.id) === (req.params as { id: string }).id);

  app.get('/faq', async (req, reply) => {
    const category = (req.query as { category?: string }).category;
    // Without a category all groups are returned. An unknown category gives an empty list, not an
    // error.
    const groups = CATEGORIES.filter((c) => !category || c.key === category).map((c) => ({
      category: c.key,
      category_label: c.label,
      faqs: FAQS.filter((f) => f.category === c.key).map(({ id, question, answer, category: own }) => ({
        id,
        question,
        answer,
        category: own,
      })),
    }));
    return ok(reply, groups);
  });

  app.get('/faq/:id', async (req, reply) => {
    const faq = faqOf(req);
    if (!faq) return fail(reply, 404, 'FAQ not found.');
    return ok(reply, faqView(ctx.state, faq));
  });

  app.get('/faq/:id/related', async (req, reply) => {
    const faq = faqOf(req);
    if (!faq) return fail(reply, 404, 'FAQ not found.');
    // Keeps the order written in `related`, so question 5 lists 6 before 1.
    const related = faq.related.map((id) => FAQS.find((f) => f.id === id)!);
    return ok(
      reply,
      related.map((f) => ({ id: f.id, question: f.question })),
    );
  });

  // The counts after the vote: they include the one just given.
  app.post('/faq/:id/helpful', async (req, reply) => {
    const faq = faqOf(req);
    if (!faq) return fail(reply, 404, 'FAQ not found.');
    const vote = asBody(req.body).vote;
    // Besides rejecting other input, this narrows `vote` to the two counter names, which is what
    // allows it to be used as a key below.
    if (vote !== 'helpful' && vote !== 'not_helpful') {
      return validationFailed(reply, { vote: ['The vote must be helpful or not_helpful.'] });
    }
    const counts = supportOf(ctx.state).votes.get(faq.id)!;
    // `counts` is the stored object itself, so the increment is kept for later reads without
    // writing it back to the map.
    counts[vote] += 1;
    return ok(
      reply,
      { helpful_count: counts.helpful, not_helpful_count: counts.not_helpful },
      'Thank you for your feedback.',
    );
  });

  app.get('/support/categories', async (_req, reply) => ok(reply, TICKET_CATEGORIES));

  app.get('/app/info', async (_req, reply) =>
    ok(reply, {
      version: '1.4.0',
      build_number: '2027.01.002',
      company_name: 'Dorvex Labs Pvt Ltd',
      website_url: 'https://tarvivudado.example.co.zw',
      social_links: {
        facebook: 'https://facebook.example.com/tarvivudado',
        twitter: 'https://x.example.com/tarvivudado',
        instagram: 'https://instagram.example.com/tarvivudado',
      },
    }),
  );

  app.post('/support/tickets', async (req, reply) => {
    const body = asBody(req.body);
    const errors: FieldErrors = {};
    // Anything that isn't a string becomes '', so a missing or wrongly typed field fails the same
    // checks as a blank one.
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    if (
      !TICKET_CATEGORIES.some((c) => c.id === body.category) &&
      !['billing', 'feature_request'].includes(String(body.category))
    ) {
      errors.category = ['Please choose a category.'];
    }
    if (!text(body.subject)) errors.subject = ['The subject is required.'];
    // Measured after trimming, so padding with spaces doesn't help reach 20 characters.
    if (text(body.description).length < 20) errors.description = ['The description must be at least 20 characters.'];
    const support = supportOf(ctx.state);
    const userId = userOf(req).id;
    // Leaving attachments out means none. An explicit null is not replaced and fails the array
    // check below.
    const paths = body.attachments === undefined ? [] : body.attachments;
    // Each entry must be a path this student uploaded. An unknown path yields undefined, which
    // differs from userId, so it gets the same error as a path belonging to someone else.
    if (
      !Array.isArray(paths) ||
      paths.some((p) => typeof p !== 'string' || support.attachments.get(p)?.userId !== userId)
    ) {
      errors.attachments = ['An attachment was not found. Please attach it again.'];
    }
    if (Object.keys(errors).length > 0) return validationFailed(reply, errors);
    // The number is taken after validation, so a refused ticket leaves no gap in the sequence.
    const id = `TV-${support.nextTicket++}`;
    support.tickets.push({
      id,
      userId,
      category: String(body.category),
      subject: text(body.subject),
      description: text(body.description),
      attachments: paths as string[],
    });
    return ok(reply, { ticket_id: id }, 'Your ticket has been received.', 201);
  });

  // Registering a nested plugin gives the upload route its own Fastify scope, so what
  // acceptMultipart sets up on `uploads` doesn't apply to the JSON routes above.
  void app.register(async (uploads) => {
    acceptMultipart(uploads, MAX_ATTACHMENT_BYTES * 2);
    uploads.post('/support/upload-attachment', async (req, reply) => {
      // A body that isn't a form becomes null, and the optional chaining below then gives the same
      // answer as a form without a `file` field.
      const form = isFormBody(req.body) ? req.body : null;
      const file = form?.files.find((f) => f.field === 'file');
      if (!file) return validationFailed(reply, { file: ['Please attach a file.'] });
      if (file.data.length > MAX_ATTACHMENT_BYTES) {
        return validationFailed(reply, { file: ['The file may not be larger than 10 MB.'] });
      }
      const claimed = file.type.toLowerCase();
      const kind = fileKind(file);
      // Claimed and detected types are compared by extension, not by name. A file sent as
      // image/jpg and detected as image/jpeg agrees, since both give 'jpg'; one sent as
      // application/pdf with PNG bytes is refused because 'pdf' differs from 'png'.
      if (
        !ATTACHMENT_TYPES.has(claimed) ||
        kind === null ||
        ATTACHMENT_TYPES.get(kind) !== ATTACHMENT_TYPES.get(claimed)
      ) {
        return validationFailed(reply, { file: ['The file must be a JPG, PNG, GIF, PDF, DOC or DOCX file.'] });
      }
      const support = supportOf(ctx.state);
      // The path doubles as the map key, so it must be unique. Entries aren't removed here, so the
      // size grows with each upload and separates two files stored in the same millisecond: a
      // third attachment, a PNG from user 7, ends in '-3.png' under support/7/.
      const path = `support/${userOf(req).id}/${Date.now()}-${support.attachments.size + 1}.${ATTACHMENT_TYPES.get(kind)}`;
      // The recorded type is the one detected from the bytes, not the one the client claimed.
      support.attachments.set(path, { type: kind, size: file.data.length, userId: userOf(req).id });
      return ok(reply, { path, url: `/storage/${path}` }, 'File uploaded.');
    });
  });
}

/** What the test controls read back: the tickets sent and the attachments stored. */
export function supportRecords(state: State) {
  // `tickets` is the live array, so a caller that changes it changes the stored tickets. The
  // attachments are a new list, with each map key added to its record as `path`.
  const s = supportOf(state);
  return { tickets: s.tickets, attachments: [...s.attachments].map(([path, a]) => ({ path, ...a })) };
}
