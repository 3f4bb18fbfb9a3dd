// Steps that bring a store written by an older app version up to the current schema.
// Tables are written out here as they were at the step's version, not taken from the schema,
// so that a later change of the schema cannot alter what an old step does.
import { addColumns, addIndexes, createTable, schemaMigrations, tableSchema } from '@/src/database/orm';
import { col, timestamps } from '@/src/database/schema';

/**
 * Columns in the steps below are written as a name plus flags: 'opt' for those that may stay null,
 * 'idx' for those that get an index, and both on users.institution_id. Only the column lists are
 * frozen in the steps. The builders and timestamps() still come from the schema module, so a
 * change in what they return reaches the old steps too, and a store upgraded afterwards would get
 * other tables than one upgraded before.
 */
const { string, number, boolean } = col;

/**
 * Entries run upwards by toVersion, and a store takes the ones above its own version. A store at 5
 * gets users.institution_id from step 6, nothing from step 7 and the index from step 8; a store at
 * 1 takes the whole list. Add a change as a new last entry: a store already past an edited entry
 * would not run it again. Order matters across entries as well. Step 8 indexes
 * materials.is_downloaded, which no step here adds, so that column has to be in the table from
 * version 1. Of the columns added to existing tables, is_encrypted and review_count alone lack
 * 'opt'.
 */
export const migrations = schemaMigrations({
  migrations: [
    {
      toVersion: 2,
      steps: [
        addColumns({
          table: 'materials',
          columns: [
            boolean('is_encrypted'),
            string('encryption_key_id', 'opt'),
            string('file_checksum', 'opt'),
            number('encrypted_file_size', 'opt'),
          ],
        }),
        createTable(
          tableSchema({
            name: 'download_queue',
            columns: [
              string('entity_type', 'idx'),
              number('entity_id', 'idx'),
              string('title'),
              string('file_url', 'opt'),
              number('file_size'),
              string('status', 'idx'),
              number('progress'),
              string('error', 'opt'),
              number('priority'),
              number('retry_count'),
              number('started_at', 'opt'),
              number('completed_at', 'opt'),
              ...timestamps(),
            ],
          }),
        ),
      ],
    },
    {
      toVersion: 3,
      steps: [
        createTable(
          tableSchema({
            name: 'push_notifications',
            columns: [
              string('server_id', 'idx'),
              string('title'),
              string('body'),
              string('body_html', 'opt'),
              string('type'),
              string('data_json', 'opt'),
              boolean('is_read', 'idx'),
              number('read_at', 'opt'),
              number('sent_at', 'idx'),
              ...timestamps(),
            ],
          }),
        ),
      ],
    },
    {
      toVersion: 4,
      steps: [
        addColumns({
          table: 'schools',
          columns: [
            string('type_label', 'opt'),
            string('ownership', 'opt'),
            string('ownership_label', 'opt'),
            string('gender', 'opt'),
            string('gender_label', 'opt'),
            number('established', 'opt'),
            number('student_count', 'opt'),
            number('teacher_count', 'opt'),
            string('student_teacher_ratio', 'opt'),
            string('rating_formatted', 'opt'),
            number('review_count'),
            string('exam_boards_json', 'opt'),
            string('facilities_json', 'opt'),
            string('extracurriculars_json', 'opt'),
            string('office_hours_json', 'opt'),
            string('admissions_contact_json', 'opt'),
            string('social_media_json', 'opt'),
          ],
        }),
      ],
    },
    {
      toVersion: 5,
      steps: [
        createTable(
          tableSchema({
            name: 'ai_conversations',
            columns: [
              number('server_id', 'idx'),
              string('uuid'),
              string('title', 'opt'),
              string('agent_type', 'idx'),
              number('agent_id', 'idx'),
              string('agent_name', 'opt'),
              number('message_count'),
              string('last_message_content', 'opt'),
              string('last_message_role', 'opt'),
              number('last_message_at', 'opt'),
              ...timestamps(),
            ],
          }),
        ),
        createTable(
          tableSchema({
            name: 'ai_chat_messages',
            columns: [
              number('server_id', 'idx'),
              string('conversation_id', 'idx'),
              string('uuid'),
              string('role'),
              string('content'),
              string('status'),
              string('sources_json', 'opt'),
              string('model_used', 'opt'),
              number('response_time_ms', 'opt'),
              ...timestamps(),
            ],
          }),
        ),
        createTable(
          tableSchema({
            name: 'ai_podcasts',
            columns: [
              number('server_id', 'idx'),
              string('uuid'),
              string('display_title'),
              string('podcast_type'),
              string('source_type'),
              string('status', 'idx'),
              string('progress_message', 'opt'),
              string('error_message', 'opt'),
              string('audio_url', 'opt'),
              string('local_audio_path', 'opt'),
              string('duration', 'opt'),
              string('file_size', 'opt'),
              boolean('is_downloaded'),
              number('downloaded_at', 'opt'),
              ...timestamps(),
            ],
          }),
        ),
        createTable(
          tableSchema({
            name: 'ai_notebooks',
            columns: [
              number('server_id', 'idx'),
              string('uuid'),
              string('title'),
              string('description', 'opt'),
              number('source_count'),
              boolean('is_public'),
              string('sources_json', 'opt'),
              ...timestamps(),
            ],
          }),
        ),
        createTable(
          tableSchema({
            name: 'ai_notebook_outputs',
            columns: [
              number('server_id', 'idx'),
              string('notebook_id', 'idx'),
              string('uuid'),
              string('output_type', 'idx'),
              string('title'),
              string('content_json', 'opt'),
              string('audio_url', 'opt'),
              string('local_audio_path', 'opt'),
              string('status'),
              boolean('is_downloaded'),
              ...timestamps(),
            ],
          }),
        ),
        createTable(
          tableSchema({
            name: 'ai_youtube_notes',
            columns: [
              number('server_id', 'idx'),
              string('uuid'),
              string('youtube_url'),
              string('video_id'),
              string('title', 'opt'),
              string('content', 'opt'),
              string('language'),
              string('video_title', 'opt'),
              string('channel_title', 'opt'),
              string('video_duration', 'opt'),
              string('thumbnail_url', 'opt'),
              string('processing_status', 'idx'),
              string('error_message', 'opt'),
              ...timestamps(),
            ],
          }),
        ),
      ],
    },
    {
      toVersion: 6,
      steps: [
        addColumns({
          table: 'users',
          columns: [number('institution_id', 'opt', 'idx')],
        }),
      ],
    },
    {
      // Version 7 changed no table: the steps up to 6 already give the schema of version 7.
      // The step must exist all the same, or a store of versions 1 to 6 could not reach 7.
      toVersion: 7,
      steps: [],
    },
    {
      // The downloads tab reads only the materials on the phone, out of a catalogue of thousands.
      toVersion: 8,
      steps: [addIndexes({ table: 'materials', columns: ['is_downloaded'] })],
    },
  ],
});

/**
 * The default export is the same object as the named one, so a new step reaches users of either
 * import form. The database module takes the named form and hands it to the Database beside the
 * schema. A change of the schema therefore goes together with a new entry in this list, the next
 * one being version 9.
 */
export default migrations;
