/*
 * Stores the messages of a chat, each tied to its conversation by a local row id. A server record
 * goes through the static builder, which returns plain column values and writes nothing itself.
 * Once a row exists, the property map at the end turns its columns into typed properties, and the
 * getters read those.
 */
import { Model, defineProperties, field, json, readonlyDate, relation, text, type Relation } from '@/src/database/orm';

import type { AiConversation } from './AiConversation';
import {
  copied,
  isMissingOrEmpty,
  jsonText,
  orWhenEmpty,
  sanitizeSources,
  type ColumnValues,
  type ServerRecord,
} from './common';
import { TableNames } from './tableNames';

/** One message of an AI conversation. */
export class AiChatMessage extends Model {
  static table = TableNames.AI_CHAT_MESSAGES;

  static associations = {
    [TableNames.AI_CONVERSATIONS]: { type: 'belongs_to', key: 'conversation_id' },
  } as const;

  get isUser(): boolean {
    return this.role === 'user';
  }

  /**
   * Not the opposite of isUser: a role other than these two makes both false.
   */
  get isAgent(): boolean {
    return this.role === 'agent';
  }

  /**
   * The stored JSON is typed unknown, so the array check has to come before length is read.
   */
  get hasSources(): boolean {
    const sources = this.sources;
    return Array.isArray(sources) && sources.length > 0;
  }

  /**
   * The conversation id comes from the caller because it must be the local id that the relation
   * looks up, not the numeric server_id.
   */
  static prepareCreateFromServer(record: ServerRecord, conversationId: string): ColumnValues {
    return {
      server_id: copied(record.id),
      conversation_id: conversationId,
      uuid: copied(record.uuid),
      role: copied(record.role),
      content: copied(record.content),
      status: orWhenEmpty(record.status, 'completed'),
      sources_json: isMissingOrEmpty(record.sources) ? null : jsonText(record.sources),
      model_used: copied(record.model_used),
      response_time_ms: copied(record.response_time_ms),
    };
  }
}

/**
 * Merges with the class of the same name to give types to the properties that defineProperties
 * adds at run time. A new column needs an entry in both places.
 */
export interface AiChatMessage {
  serverId: number;
  readonly conversation: Relation<AiConversation>;
  uuid: string;
  role: string;
  content: string;
  status: string;
  sources: unknown;
  modelUsed: string | null;
  responseTimeMs: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(AiChatMessage, {
  serverId: field('server_id'),
  conversation: relation(TableNames.AI_CONVERSATIONS, 'conversation_id'),
  uuid: text('uuid'),
  role: text('role'),
  content: text('content'),
  status: text('status'),
  sources: json('sources_json', sanitizeSources),
  modelUsed: text('model_used'),
  responseTimeMs: field('response_time_ms'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
