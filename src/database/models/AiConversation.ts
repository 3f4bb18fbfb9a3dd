/*
 * Stores AI chats together with a copy of their newest message, so that a list can show a title
 * and a preview without loading any messages. The static builder flattens the nested agent and
 * last message of a server record into plain columns. The getters then work on those columns
 * alone, while the messages query leads to the full history.
 */
import { Model, children, defineProperties, field, readonlyDate, text, type Query } from '@/src/database/orm';

import type { AiChatMessage } from './AiChatMessage';
import { copied, isNonEmptyText, millisOr, orWhenEmpty, type ColumnValues, type ServerRecord } from './common';
import { TableNames } from './tableNames';

/**
 * Counted in string units, before the dots: 80 units stay whole, while 81 are cut to 80 and end up
 * 83 long with the dots.
 */
const PREVIEW_LENGTH = 80;

/** A chat with an AI agent. */
export class AiConversation extends Model {
  static table = TableNames.AI_CONVERSATIONS;

  static associations = {
    [TableNames.AI_CHAT_MESSAGES]: { type: 'has_many', foreignKey: 'conversation_id' },
  } as const;

  /**
   * Falls from the title to the agent's name and then to a fixed word, so an untitled chat without
   * an agent name reads "Chat with AI".
   */
  get displayTitle(): string {
    if (isNonEmptyText(this.title)) return this.title;
    return `Chat with ${isNonEmptyText(this.agentName) ? this.agentName : 'AI'}`;
  }

  get lastMessagePreview(): string {
    const content = this.lastMessageContent;
    if (!isNonEmptyText(content)) return 'No messages yet';
    return content.length > PREVIEW_LENGTH ? `${content.slice(0, PREVIEW_LENGTH)}...` : content;
  }

  /** The agent comes from the tutor, then the persona, then the agency, field by field. */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    // The empty objects let the id and name of a missing tutor or persona read as undefined, which
    // moves the choice on to the next source. With a tutor of id 7 without a name and a persona
    // named "Ada", the row gets agent_id 7 and agent_name "Ada".
    const tutor = (record.tutor ?? {}) as ServerRecord;
    const persona = (record.persona ?? {}) as ServerRecord;
    const agency = record.agency as ServerRecord | null | undefined;
    // Without a last message the three last_message columns become null together.
    const last = record.last_message as ServerRecord | null | undefined;
    return {
      server_id: copied(record.id),
      uuid: copied(record.uuid),
      title: copied(record.title),
      agent_type: copied(record.agent_type),
      agent_id: orWhenEmpty(tutor.id, orWhenEmpty(persona.id, orWhenEmpty(agency?.id, 0))),
      agent_name: orWhenEmpty(tutor.name, orWhenEmpty(persona.name, copied(agency?.name))),
      message_count: orWhenEmpty(record.message_count, 0),
      last_message_content: last ? copied(last.content) : null,
      last_message_role: last ? copied(last.role) : null,
      last_message_at: last ? millisOr(last.created_at, null) : null,
    };
  }
}

export interface AiConversation {
  serverId: number;
  uuid: string;
  title: string | null;
  agentType: string;
  /**
   * 0 when neither tutor, persona nor agency supplied an id.
   */
  agentId: number;
  agentName: string | null;
  messageCount: number;
  lastMessageContent: string | null;
  lastMessageRole: string | null;
  /** ms since the epoch, kept as a plain number. */
  lastMessageAt: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly messages: Query<AiChatMessage>;
}

defineProperties(AiConversation, {
  serverId: field('server_id'),
  uuid: text('uuid'),
  title: text('title'),
  agentType: text('agent_type'),
  agentId: field('agent_id'),
  agentName: text('agent_name'),
  messageCount: field('message_count'),
  lastMessageContent: text('last_message_content'),
  lastMessageRole: text('last_message_role'),
  lastMessageAt: field('last_message_at'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
  messages: children(TableNames.AI_CHAT_MESSAGES),
});
