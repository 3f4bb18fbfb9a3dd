// AI study tools: seeded tutors, personas and agencies; conversations and messages kept per
// student; and the chat answer streamed as server-sent events, word by word, built from the
// question and the agent's subject (an error event for a subject the stand-in does not know).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../core';
import { fail, ok } from '../envelope';
import { asBody } from '../input';

type AgentType = 'tutor' | 'persona' | 'agency';

/**
 * The ids are what agentOf matches against, and subject.name becomes the subject of the streamed
 * answer. Astrology does not appear in KNOWN_SUBJECTS, so a chat with tutor 4 takes the error
 * branch of the stream.
 */
const TUTORS = [
  {
    id: 1,
    name: 'Biology Tutor',
    subject: { id: 11, name: 'Biology' },
    description: 'Cells, living processes and ecology for O-Level Biology.',
    document_count: 24,
    status: 'ready',
  },
  {
    id: 2,
    name: 'Mathematics Tutor',
    subject: { id: 12, name: 'Mathematics' },
    description: 'Algebra, geometry and statistics, step by step.',
    document_count: 31,
    status: 'ready',
  },
  {
    id: 3,
    name: 'History Tutor',
    subject: { id: 13, name: 'History' },
    description: 'Southern African and world history for ZIMSEC papers.',
    document_count: 18,
    status: 'ready',
  },
  {
    id: 4,
    name: 'Star Signs Tutor',
    subject: { id: 99, name: 'Astrology' },
    description: 'A tutor whose subject the service does not teach.',
    document_count: 1,
    status: 'ready',
  },
  {
    id: 5,
    name: 'Chemistry Tutor',
    subject: { id: 14, name: 'Chemistry' },
    description: 'Still learning the syllabus.',
    document_count: 3,
    status: 'training',
  },
];

/**
 * Must stay above AGENCIES: member reads this list while AGENCIES is being built. A persona
 * carries no subject, so its answers take theirs from the question.
 */
const PERSONAS = [
  {
    id: 1,
    name: 'Mai Chipo',
    title: 'Patient science teacher',
    category: 'academic',
    teaching_style: 'Explains with everyday examples',
    personality_traits: ['patient', 'warm', 'clear', 'practical', 'curious'],
    description: 'Takes you through science one small step at a time.',
    is_active: true,
  },
  {
    id: 2,
    name: 'Coach Tendai',
    title: 'Career guide',
    category: 'career',
    teaching_style: 'Asks questions first',
    personality_traits: ['direct', 'encouraging'],
    description: 'Helps you choose subjects for the career you want.',
    is_active: true,
  },
  {
    id: 3,
    name: 'Rufaro',
    title: 'Study buddy',
    category: 'peer',
    teaching_style: 'Revises alongside you',
    personality_traits: ['friendly'],
    description: 'A classmate who revises with you.',
    is_active: true,
  },
  {
    id: 4,
    name: 'Dr Moyo',
    title: 'Exam marker',
    category: 'specialist',
    teaching_style: 'Marks like the examiner',
    personality_traits: ['precise', 'fair'],
    description: 'Shows you where the marks are.',
    is_active: false,
  },
];

/**
 * Takes the persona's name from PERSONAS, so the two lists cannot disagree. An id that PERSONAS
 * does not hold throws as the module loads, because the lookup gives undefined and its name is
 * read at once.
 */
const member = (id: number, personaId: number, role: string, order: number) => ({
  id,
  role,
  display_order: order,
  persona: { id: personaId, name: PERSONAS.find((p) => p.id === personaId)!.name },
});

/**
 * Members are sent in the order written here, which need not be the display order: the first
 * agency lists 3, 1, 2. A client has to sort by display_order.
 */
const AGENCIES = [
  {
    id: 1,
    name: 'Exam Prep Team',
    description: 'A teacher, a marker and a study buddy preparing you for your papers together.',
    is_active: true,
    members: [
      member(3, 4, 'Marks your answers', 3),
      member(1, 1, 'Explains the topic', 1),
      member(2, 3, 'Quizzes you', 2),
    ],
  },
  {
    id: 2,
    name: 'Career Council',
    description: 'Guidance on subjects, careers and further study.',
    is_active: true,
    members: [member(4, 2, 'Career guide', 1)],
  },
  { id: 3, name: 'Retired Panel', description: 'No longer answering.', is_active: false, members: [] },
];

/** Subjects the stand-in can answer on; any other gives an error event. */
const KNOWN_SUBJECTS = [
  'Biology',
  'Mathematics',
  'History',
  'Chemistry',
  'Physics',
  'Geography',
  'English',
  'General Studies',
];

/**
 * One shape serves both sides of a chat. A question is stored with empty sources; an answer names
 * two.
 */
interface Message {
  id: number;
  uuid: string;
  role: 'user' | 'agent';
  content: string;
  status: string;
  created_at: string;
  sources: { title: string }[];
}

/**
 * The agent is kept as id and name only. Its subject is looked up again through agentOf for each
 * new question.
 */
interface Conversation {
  id: number;
  uuid: string;
  title: string;
  agent_type: AgentType;
  agent: { id: number; name: string };
  messages: Message[];
  /**
   * Milliseconds, moved forward when a question is stored and again when its answer is; the
   * conversation list sorts on it.
   */
  updated: number;
}

/** Pause before each word of a streamed answer (STANDIN_AI_WORD_MS sets it). */
const wordDelayMs = () => Number(process.env.STANDIN_AI_WORD_MS ?? 25);

/**
 * Takes unknown values because type and id may come straight from a request body. Number lets "2"
 * match as well as 2, while a missing id becomes NaN, which equals no id, so the result is null
 * and the chat answers 404.
 */
function agentOf(
  type: unknown,
  id: unknown,
): { type: AgentType; id: number; name: string; subject: string | null } | null {
  const n = Number(id);
  if (type === 'tutor') {
    const t = TUTORS.find((x) => x.id === n);
    return t ? { type, id: t.id, name: t.name, subject: t.subject.name } : null;
  }
  if (type === 'persona') {
    const p = PERSONAS.find((x) => x.id === n);
    return p ? { type, id: p.id, name: p.name, subject: null } : null;
  }
  if (type === 'agency') {
    const a = AGENCIES.find((x) => x.id === n);
    return a ? { type, id: a.id, name: a.name, subject: null } : null;
  }
  return null;
}

/** An agent without a subject of its own answers on the one the question names. */
function subjectOf(question: string, own: string | null): string {
  // A tutor's subject wins whatever the question mentions: the History tutor asked about biology
  // still answers under History.
  if (own) return own;
  // The order of KNOWN_SUBJECTS decides, not the order in the question: "physics in history" gives
  // History, which is listed earlier. The fallback is itself a known subject, so an agent without
  // its own subject cannot reach the error event.
  return KNOWN_SUBJECTS.find((s) => question.toLowerCase().includes(s.toLowerCase())) ?? 'General Studies';
}

/** A Markdown answer with a heading, lists, code and a quote; "N words" in the question makes it about that long. */
export function buildAnswer(question: string, subject: string): string {
  // Line breaks are collapsed first, since a newline in the question would otherwise end the
  // heading early.
  const topic = question.replace(/\s+/g, ' ').trim().slice(0, 60);
  const parts = [
    `## ${subject}: ${topic}`,
    '',
    `You asked: *${topic}*. Here is a **short** explanation.`,
    '',
    '### Key points',
    '',
    `- Start from the definition used in ${subject} papers.`,
    '- Give one example from everyday life.',
    '- Link it to the wider topic.',
    '',
    '1. Read the question twice.',
    '2. Underline the command word.',
    '',
    'Remember the term `key idea` when you revise.',
    '',
    '> Examiners reward clear, labelled answers.',
  ];
  // Needs two to five digits followed by one space or hyphen: "300 words" and "300-word" match, "5
  // words" does not.
  const asked = /(\d{2,5})[- ]words?/i.exec(question);
  if (asked) {
    // The cap bounds how long one request can stream: 5000 words at the default 25 ms each already
    // take about 125 seconds.
    const want = Math.min(Number(asked[1]), 5000);
    const filler = ['Revise', 'each', 'idea', 'with', 'a', 'worked', 'example', 'and', 'check', 'your', 'notes.'];
    // Counts everything between spaces, so Markdown marks such as ## and - are words here too. If
    // the fixed text already reaches the wanted length, the loop adds nothing.
    let count = parts.join(' ').split(/\s+/).length;
    let line: string[] = [];
    for (let i = 0; count < want; i++, count++) {
      line.push(filler[i % filler.length]);
      // Each full line of 40 words becomes a paragraph; the empty string before it gives the blank
      // line Markdown needs. With 100 words missing, two paragraphs of 40 are added here and the
      // last 20 after the loop.
      if (line.length === 40) {
        parts.push('', line.join(' '));
        line = [];
      }
    }
    if (line.length > 0) parts.push('', line.join(' '));
  }
  return parts.join('\n');
}

/**
 * The blank line ends an event. JSON.stringify escapes line breaks inside the content, so each
 * event stays on a single data line.
 */
const sse = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;

/**
 * Conversations and the id counter live in this call's closure, in memory only. The handlers read
 * req.authed without checking it, so sign-in must have filled it before they run.
 */
export function aiRoutes(app: FastifyInstance, ctx: Ctx): void {
  const byStudent = new Map<number, Conversation[]>();
  // Returns the stored array itself, creating it on first use, so a push by the caller is kept.
  const convsOf = (req: FastifyRequest) => {
    const id = req.authed!.user.id;
    let list = byStudent.get(id);
    if (!list) byStudent.set(id, (list = []));
    return list;
  };
  // Shared by conversations and messages of every student. The very first chat gives conversation
  // 1, question 2 and answer 3.
  let nextId = 1;
  const stampNow = () => new Date(Date.now()).toISOString();

  // The agent sits under a key named after its type, so a tutor conversation has a tutor field and
  // no persona or agency field.
  const view = (c: Conversation) => {
    const last = c.messages.at(-1);
    return {
      id: c.id,
      uuid: c.uuid,
      title: c.title,
      agent_type: c.agent_type,
      [c.agent_type]: c.agent,
      message_count: c.messages.length,
      last_message: last ? { content: last.content, role: last.role, created_at: last.created_at } : null,
    };
  };

  app.get('/ai/tutors', async (_req, reply) => ok(reply, TUTORS));
  app.get('/ai/personas', async (_req, reply) => ok(reply, PERSONAS));
  app.get('/ai/agencies', async (_req, reply) => ok(reply, AGENCIES));

  app.get('/ai/conversations', async (req, reply) => {
    const q = req.query as { agent_type?: string; agent_id?: string };
    // Works on a copy, so the stored list keeps its order of creation. The latest activity comes
    // first, and equal times fall back to the higher id.
    const list = [...convsOf(req)]
      .filter((c) => !q.agent_type || c.agent_type === q.agent_type)
      .filter((c) => !q.agent_id || String(c.agent.id) === q.agent_id)
      .sort((a, b) => b.updated - a.updated || b.id - a.id);
    return ok(reply, list.map(view));
  });

  app.get('/ai/conversations/:id/messages', async (req, reply) => {
    // Searches the student's own list only, so another student's conversation gives the same 404
    // as one that does not exist.
    const c = convsOf(req).find((x) => String(x.id) === (req.params as { id: string }).id);
    if (!c) return fail(reply, 404, 'Conversation not found.');
    // Text that is no number, zero and negative values all end up as page 1.
    const page = Math.max(1, Number((req.query as { page?: string }).page) || 1);
    // Copied before reversing, because reverse changes the array in place and would turn the
    // stored messages round. Page 2 is then the 21st to 40th newest.
    const newestFirst = [...c.messages].reverse();
    return ok(reply, newestFirst.slice((page - 1) * 20, page * 20));
  });

  // All refusals must come before reply.hijack, while a normal JSON reply is still possible. After
  // it the status is fixed at 200 and trouble can only be told as an event.
  app.post('/ai/chat/stream', async (req, reply) => {
    const body = asBody(req.body);
    const question = typeof body.message === 'string' ? body.message.trim() : '';
    if (question === '')
      return fail(reply, 422, 'The message field is required.', {
        errors: { message: ['The message field is required.'] },
      });
    if (question.length > 4000) return fail(reply, 422, 'The message may not be greater than 4000 characters.');
    const convs = convsOf(req);
    let conv: Conversation | undefined;
    if (body.conversation_id !== undefined && body.conversation_id !== null) {
      conv = convs.find((c) => c.id === Number(body.conversation_id));
      if (!conv) return fail(reply, 404, 'Conversation not found.');
    }
    // A continued conversation keeps its agent; agent_type and agent_id in the body count only
    // when a new one starts.
    const agent = conv ? agentOf(conv.agent_type, conv.agent.id) : agentOf(body.agent_type, body.agent_id);
    if (!agent) return fail(reply, 404, 'Agent not found.');
    if (!conv) {
      conv = {
        id: nextId++,
        uuid: `conv-${Date.now()}`,
        title: question.slice(0, 50),
        agent_type: agent.type,
        agent: { id: agent.id, name: agent.name },
        messages: [],
        updated: Date.now(),
      };
      convs.push(conv);
    }
    const own = conv;
    // Stored before anything is streamed, so the question stays even if the subject is refused or
    // the student leaves midway.
    own.messages.push({
      id: nextId++,
      uuid: `user-${nextId}`,
      role: 'user',
      content: question,
      status: 'completed',
      created_at: stampNow(),
      sources: [],
    });
    own.updated = Date.now();

    // Fastify leaves the response alone from here, so this handler has to write the headers and
    // end the stream itself.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    let closed = false;
    raw.on('close', () => (closed = true));
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    const subject = subjectOf(question, agent.subject);
    if (!KNOWN_SUBJECTS.includes(subject)) {
      await wait(wordDelayMs());
      raw.write(sse({ type: 'error', message: `Sorry, I cannot help with ${subject} yet.` }));
      raw.end();
      return;
    }
    const answer = buildAnswer(question, subject);
    // Each piece is a word with the whitespace after it, so the chunks joined together give the
    // answer exactly, line breaks included.
    const pieces = answer.match(/\S+\s*|\s+/g) ?? [];
    for (const piece of pieces) {
      if (closed) return;
      await wait(wordDelayMs());
      raw.write(sse({ type: 'chunk', content: piece }));
    }
    // Catches a connection closed during the last wait. An answer that was cut off is not saved.
    if (closed) return;
    const saved: Message = {
      id: nextId++,
      uuid: `agent-${nextId}`,
      role: 'agent',
      content: answer,
      status: 'completed',
      created_at: stampNow(),
      sources: [{ title: `${subject} syllabus notes` }, { title: 'Past paper mark schemes' }],
    };
    // Saved before the done event goes out, so a client that reloads the messages on that event
    // finds the answer.
    own.messages.push(saved);
    own.updated = Date.now();
    // Carries the conversation id, which is how a client learns the number of a conversation this
    // request has just created.
    raw.write(sse({ type: 'done', message: { ...saved, conversation_id: own.id } }));
    raw.write('data: [DONE]\n\n');
    raw.end();
    void ctx;
  });
}
