// The AI study tools' calls: agents, conversations and their messages, the two multipart uploads,
// and the streamed chat answer, which reads server-sent events outside the shared client.
import * as v from '@/src/api/schema';

import { ApiError, get, getBaseUrl, UNAUTHENTICATED, UNAUTHENTICATED_EARLIER_SESSION } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { notebookCalls } from '@/src/api/services/aiNotebooks';
import { podcastCalls } from '@/src/api/services/aiPodcasts';
import { createEventLineReader } from '@/src/api/eventStream';
import { reportSessionRejected, type SessionRejection } from '@/src/api/sessionEvents';
import { AI_STREAM_IDLE_TIMEOUT_MS } from '@/src/config';
import { streamingFetch, type StreamingBodyReader } from '@/src/platform/streamingFetch';
import { getToken } from '@/src/storage/secureStorage';
import { isRecord, textOf } from '@/src/utils/guards';
import { createLogger } from '@/src/utils/log';

import { aiTestCalls } from './aiTests';
import { aiYoutubeCalls } from './aiYoutube';

const log = createLogger('AIService');

/**
 * No fallback here: a record whose id is not a whole number is unreadable as a whole, and listOf
 * then leaves it out.
 */
const Id = v.pipe(v.number(), v.integer());
/**
 * A count that is negative, fractional or no number reads as 0, so -1 and 2.5 both give 0 and the
 * record is kept.
 */
const Count = v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0);
/**
 * A value of the wrong type becomes null, while undefined passes through as it is, so readers must
 * treat both as no text.
 */
const Text = v.fallback(v.nullish(v.string()), null);
/**
 * An unusable id turns the whole value into null, whereas an unusable name only becomes empty
 * text.
 */
const Named = v.fallback(v.nullish(v.looseObject({ id: v.optional(Id), name: v.fallback(v.string(), '') })), null);

/**
 * These words are also the keys under which a conversation holds its agent; agentOfConversation
 * relies on that match.
 */
export const AGENT_TYPES = ['tutor', 'persona', 'agency'] as const;
export type AgentType = (typeof AGENT_TYPES)[number];
const AgentTypeSchema = v.picklist(AGENT_TYPES);

const TutorSchema = v.looseObject({
  id: Id,
  name: v.string(),
  subject: Named,
  description: Text,
  document_count: Count,
  status: v.fallback(v.string(), ''),
});
export type Tutor = v.InferOutput<typeof TutorSchema>;

/**
 * The traits are a plain array, not listOf: one entry that is no string makes the whole list null.
 */
const PersonaSchema = v.looseObject({
  id: Id,
  name: v.string(),
  title: Text,
  category: v.fallback(v.string(), ''),
  teaching_style: Text,
  personality_traits: v.fallback(v.nullish(v.array(v.string())), null),
  description: Text,
  is_active: v.fallback(v.boolean(), false),
});
export type Persona = v.InferOutput<typeof PersonaSchema>;

/**
 * The persona object has no fallback, so a member whose persona is null is unreadable and is
 * dropped from its agency, which itself is kept.
 */
const AgencyMemberSchema = v.looseObject({
  id: Id,
  role: v.fallback(v.string(), ''),
  display_order: v.fallback(v.number(), 0),
  persona: v.looseObject({ name: v.fallback(v.string(), '') }),
});
export type AgencyMember = v.InferOutput<typeof AgencyMemberSchema>;

const AgencySchema = v.looseObject({
  id: Id,
  name: v.string(),
  description: Text,
  is_active: v.fallback(v.boolean(), false),
  members: v.fallback(v.nullish(listOf(AgencyMemberSchema, 'agency members')), null),
});
export type Agency = v.InferOutput<typeof AgencySchema>;

/**
 * An agent type outside AGENT_TYPES reads as null, so the conversation stays in the list but has
 * no agent to open.
 */
const ConversationSchema = v.looseObject({
  id: Id,
  title: Text,
  message_count: Count,
  agent_type: v.fallback(v.nullish(AgentTypeSchema), null),
  tutor: Named,
  persona: Named,
  agency: Named,
});
export type Conversation = v.InferOutput<typeof ConversationSchema>;

const MessageSourceSchema = v.looseObject({ title: v.fallback(v.string(), '') });
export type MessageSource = v.InferOutput<typeof MessageSourceSchema>;

/**
 * Reads both the listed messages and the saved answer in a stream's "done" event. The id and a
 * non-empty uuid are required; the other fields fall back.
 */
const ChatMessageSchema = v.looseObject({
  id: Id,
  uuid: v.pipe(v.string(), v.nonEmpty()),
  role: v.fallback(v.string(), 'agent'),
  content: v.fallback(v.string(), ''),
  status: v.fallback(v.nullish(v.string()), null),
  created_at: v.fallback(v.string(), ''),
  sources: v.fallback(v.nullish(listOf(MessageSourceSchema, 'message sources')), null),
});
export type ChatMessage = v.InferOutput<typeof ChatMessageSchema>;

/** The agent a conversation talks to, as the service names it; null when it names none. */
export function agentOfConversation(c: Conversation): { type: AgentType; id: number; name: string } | null {
  const type = c.agent_type;
  if (type == null) return null;
  // With type "tutor" this reads c.tutor; the other two agent fields are ignored even when filled.
  const agent = c[type];
  if (agent?.id === undefined) return null;
  return { type, id: agent.id, name: agent.name };
}

export async function getTutors(): Promise<Tutor[]> {
  return decodeData(listOf(TutorSchema, 'tutors'), await get('/ai/tutors'), 'the tutors');
}

export async function getPersonas(): Promise<Persona[]> {
  return decodeData(listOf(PersonaSchema, 'personas'), await get('/ai/personas'), 'the personas');
}

export async function getAgencies(): Promise<Agency[]> {
  return decodeData(listOf(AgencySchema, 'agencies'), await get('/ai/agencies'), 'the agencies');
}

/** The student's conversations, the most recent first; filters go out only when given. */
export async function getConversations(agentType?: AgentType, agentId?: number): Promise<Conversation[]> {
  // Spreading false adds no key, so an absent filter is not sent at all. The test is against
  // undefined, so an id of 0 would still go out.
  const params = {
    ...(agentType !== undefined && { agent_type: agentType }),
    ...(agentId !== undefined && { agent_id: agentId }),
  };
  const body = await get('/ai/conversations', Object.keys(params).length > 0 ? params : undefined);
  return decodeData(listOf(ConversationSchema, 'conversations'), body, 'the conversations');
}

/** One page of a conversation's messages, the newest first, as the service sends them. */
export async function getConversationMessages(conversationId: number, page = 1): Promise<ChatMessage[]> {
  const body = await get(`/ai/conversations/${conversationId}/messages`, { page });
  return decodeData(listOf(ChatMessageSchema, 'messages'), body, 'the messages');
}

// --- The streamed answer ---

export const STREAM_NO_BODY_MESSAGE = 'No response body';
export const STREAM_IDLE_MESSAGE = 'The answer stopped arriving. Please check your connection and try again.';
export const streamFailedMessage = (status: number) => `Stream request failed: ${status}`;

export interface StreamHandle {
  abort(): void;
}

/**
 * Sends one chat message and reads the answer as it arrives. Exactly one of `onDone` and `onError`
 * ends a call that is not aborted: `onDone` with the saved answer, or with null when the body ended
 * without one (what arrived is the answer). An error event, a time-out or a refusal ends it with
 * `onError`; an aborted call calls nothing more.
 */
export function streamMessage(
  agentType: AgentType,
  agentId: number,
  payload: Record<string, unknown>,
  conversationId: number | undefined,
  onChunk: (text: string) => void,
  onDone: (message: ChatMessage | null) => void,
  onError: (error: Error) => void,
): StreamHandle {
  // Passed to the request as its signal, so finish can stop it whether it is still waiting or
  // already streaming.
  const controller = new AbortController();
  // Set once by finish and never cleared. Everything that resumes after an await or arrives by
  // callback checks it first, which is what keeps a call from ending twice.
  let over = false;
  let idle: ReturnType<typeof setTimeout> | null = null;
  let reader: StreamingBodyReader | null = null;

  const stopTimer = () => {
    if (idle !== null) clearTimeout(idle);
    idle = null;
  };
  // The one way a call ends, whether by success, failure or abort. The flag goes up first, so
  // whatever the abort and the cancel set off finds the call already over. A rejected cancel is
  // swallowed because the outcome is already settled.
  const finish = () => {
    over = true;
    stopTimer();
    controller.abort();
    reader?.cancel().catch(() => undefined);
  };
  // Finishing comes before the callback, so a callback that calls abort on the handle finds
  // nothing left to do. The same order holds in done.
  const fail = (error: Error) => {
    if (over) return;
    finish();
    onError(error);
  };
  const done = (message: ChatMessage | null) => {
    if (over) return;
    finish();
    onDone(message);
  };
  // Each call restarts the wait, so the limit applies to the silence between pieces and not to the
  // whole answer: a long answer may run well past it while pieces keep coming.
  const armTimer = () => {
    stopTimer();
    idle = setTimeout(() => {
      log.warn('No piece of the answer for', AI_STREAM_IDLE_TIMEOUT_MS, 'ms - giving up');
      // Status 0 marks a failed connection, so isUnusableAnswer does not take this for an answer
      // from the service.
      fail(new ApiError(STREAM_IDLE_MESSAGE, 0));
    }, AI_STREAM_IDLE_TIMEOUT_MS);
  };

  const onData = (text: string) => {
    // One piece of the body can hold several lines, so lines after a "done" or "error" event still
    // reach this point and must be dropped. The "[DONE]" mark ends nothing by itself; the end of
    // the body does.
    if (over || text === '' || text === '[DONE]') return;
    let event: unknown;
    try {
      event = JSON.parse(text);
    } catch {
      // Plain words on a data line are part of the answer.
      onChunk(text);
      return;
    }
    if (!isRecord(event)) return;
    if (event.type === 'chunk') {
      const content = typeof event.content === 'string' ? event.content : '';
      if (content !== '') onChunk(content);
    } else if (event.type === 'done') {
      // An unreadable saved message does not turn the answer into a failure: the caller gets null,
      // just as when the body ends without a "done" event.
      const saved = v.safeParse(ChatMessageSchema, event.message);
      if (!saved.success) log.warn('Saved answer not understood');
      done(saved.success ? saved.output : null);
    } else if (event.type === 'error') {
      fail(new Error(textOf(event.message) ?? 'The answer could not be completed.'));
    }
  };

  const run = async () => {
    const stored = await getToken();
    const token = typeof stored === 'string' && stored !== '' ? stored : null;
    // The caller may have aborted while the token was being read; then no request is sent.
    if (over) return;
    // The payload is spread first so that the three named fields win over keys of the same name in
    // it. An undefined conversation id is left out by JSON.stringify, even if the payload held
    // one.
    const body = { ...payload, agent_type: agentType, agent_id: agentId, conversation_id: conversationId };
    // Armed before the request, so the wait for the response itself is limited too.
    armTimer();
    const answer = await streamingFetch(`${getBaseUrl()}/ai/chat/stream`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
        ...(token !== null && { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (over) return;
    // Only a 401 to a request that carried a token can end a session; without one it is reported
    // below as an ordinary failed status.
    if (answer.status === 401 && token !== null) {
      await endSession(token, answer.text);
      return;
    }
    if (answer.status < 200 || answer.status >= 300) {
      fail(new ApiError(streamFailedMessage(answer.status), answer.status));
      return;
    }
    // Kept in the outer variable so that finish can cancel the reading from a timer or an abort.
    reader = answer.reader;
    if (reader === null) {
      fail(new Error(STREAM_NO_BODY_MESSAGE));
      return;
    }
    const lines = createEventLineReader(onData);
    for (;;) {
      const piece = await reader.read();
      if (over) return;
      if (piece.done) break;
      // Restarted before the piece is handed on: if that piece ends the call, finish stops this
      // timer and none is left running.
      armTimer();
      if (piece.value) lines.push(piece.value);
      // The lines just pushed may have held the closing event, or a callback may have aborted.
      if (over) return;
    }
    // The flushed last line may itself be the "done" event. In that case the call is already over
    // and done(null) below does nothing.
    lines.end();
    done(null);
  };

  // A 401 ends the session that sent it, as the shared client does; a later session is not touched.
  const endSession = async (sentWith: string, readBody: () => Promise<string>) => {
    // The token is read again because the student may have signed in anew during the request. If
    // token A was sent and B is now held, the 401 concerns A and session B must stay.
    const held = await getToken();
    if (over) return;
    if (held !== sentWith) {
      log.debug('401 for an earlier session - ignored');
      fail(new ApiError(UNAUTHENTICATED_EARLIER_SESSION, 401));
      return;
    }
    log.debug('401 Unauthorized - ending the session');
    // Awaited before fail, so the rejection has been reported by the time onError runs. A body
    // that cannot be read still ends the session, only without a code or message.
    await reportSessionRejected(rejectionOf(await readBody().catch(() => '')));
    fail(new ApiError(UNAUTHENTICATED, 401));
  };

  // Catches whatever run throws, including the rejection that an abort causes in a pending
  // request; once the call is over that is dropped silently. Only the error's name is logged, not
  // its message.
  run().catch((failure: unknown) => {
    if (over) return;
    log.warn('Stream failed:', failure instanceof Error ? failure.name : typeof failure);
    fail(failure instanceof Error ? failure : new Error(String(failure)));
  });

  return {
    abort() {
      if (over) return;
      finish();
    },
  };
}

/**
 * Does not throw on a body that is not JSON or no object: the rejection is then empty. A key is
 * present only when its text is, so callers never meet a code or message set to undefined.
 */
function rejectionOf(text: string): SessionRejection {
  try {
    const body: unknown = JSON.parse(text);
    if (!isRecord(body)) return {};
    const code = textOf(body.code);
    const message = textOf(body.message);
    return { ...(code !== undefined && { code }), ...(message !== undefined && { message }) };
  } catch {
    return {};
  }
}

/**
 * Later spreads replace earlier keys of the same name, so a call added to one of the groups needs
 * a name that no other group uses.
 */
export const aiService = {
  getTutors,
  getPersonas,
  getAgencies,
  getConversations,
  getConversationMessages,
  streamMessage,
  ...aiTestCalls,
  ...aiYoutubeCalls,
  ...podcastCalls,
  ...notebookCalls,
};
