// Study notes made from a video: the list, a new request for a link, one note with its Markdown,
// and the deletion (whose `success` false is the service's refusal).
import * as v from '@/src/api/schema';

import { del, get, post } from '@/src/api/client';
import { decodeData, listOf } from '@/src/api/decode';
import { Id, OptionalText } from '@/src/api/fields';

const YoutubeNoteSchema = v.looseObject({
  id: Id,
  title: OptionalText,
  video_title: OptionalText,
  channel_title: OptionalText,
  video_duration: OptionalText,
  thumbnail_url: OptionalText,
  processing_status: v.fallback(v.string(), ''),
  content: OptionalText,
});
export type YoutubeNote = v.InferOutput<typeof YoutubeNoteSchema>;

export async function getYoutubeNotes(page = 1): Promise<YoutubeNote[]> {
  const body = await get('/ai/youtube-notes', { page });
  return decodeData(listOf(YoutubeNoteSchema, 'video notes'), body, 'the video notes');
}

export async function generateYoutubeNotes(request: { youtube_url: string }): Promise<void> {
  decodeData(v.unknown(), await post('/ai/youtube-notes/generate', request), 'the video notes request');
}

export async function getYoutubeNote(id: number): Promise<YoutubeNote> {
  return decodeData(YoutubeNoteSchema, await get(`/ai/youtube-notes/${id}`), 'the video note');
}

export async function deleteYoutubeNote(id: number): Promise<void> {
  decodeData(v.unknown(), await del(`/ai/youtube-notes/${id}`), 'the video note deletion');
}

export const aiYoutubeCalls = { getYoutubeNotes, generateYoutubeNotes, getYoutubeNote, deleteYoutubeNote };
