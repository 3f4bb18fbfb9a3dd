// Story calls: posting one picture or video with its caption, reading a story, marking it viewed.
import * as v from '@/src/api/schema';

import { get, post, upload } from '@/src/api/client';
import { decodeData } from '@/src/api/decode';
import { appendPickedImage } from '@/src/platform/imagePicker';
import { storyFilePart, type StoryMediaType } from '@/src/domain/feed';

/**
 * Only media_url has to be a readable string; a bad value elsewhere takes its fallback. A
 * media_type of 'gif', for example, reads as 'image', and an unreadable user becomes a blank name
 * with no avatar.
 */
const StorySchema = v.object({
  id: v.fallback(v.nullish(v.number()), null),
  media_url: v.string(),
  media_type: v.fallback(v.picklist(['image', 'video']), 'image'),
  caption: v.fallback(v.nullish(v.string()), null),
  created_at_human: v.fallback(v.string(), ''),
  expires_at: v.fallback(v.nullish(v.string()), null),
  views_count: v.fallback(v.number(), 0),
  user: v.fallback(
    v.object({ full_name: v.fallback(v.string(), ''), avatar: v.fallback(v.nullish(v.string()), null) }),
    {
      full_name: '',
      avatar: null,
    },
  ),
});
export type Story = v.InferOutput<typeof StorySchema>;

export const STORY_FAILED = 'Failed to post story. Please try again.';
export const STORY_LOAD_FAILED = 'Story not found';

export interface NewStory {
  uri: string;
  mediaType: StoryMediaType;
  /** The picked file's own type, for addresses that carry no extension. */
  pickedType?: string | null;
  caption?: string;
}

export async function createStory(story: NewStory): Promise<Story | null> {
  const form = new FormData();
  appendPickedImage(form, 'media', storyFilePart(story.uri, story.mediaType, story.pickedType, Date.now()));
  form.append('media_type', story.mediaType);
  // Trimmed before the test, so a caption of spaces counts as none and is not sent, while ' Hi '
  // goes out as 'Hi'.
  const caption = story.caption?.trim() ?? '';
  if (caption !== '') form.append('caption', caption);
  // An answer that succeeds without story data is let through by nullish, and both undefined and
  // null leave here as null.
  return decodeData(v.nullish(StorySchema), await upload('/stories', form), 'the new story', STORY_FAILED) ?? null;
}

export async function getStory(id: number): Promise<Story> {
  // Not nullish, unlike the new story: an answer without a story rejects, so callers get a Story
  // or an error.
  return decodeData(StorySchema, await get(`/stories/${id}`), 'a story', STORY_LOAD_FAILED);
}

export async function markStoryViewed(id: number): Promise<void> {
  // The data itself is ignored, but decoding still turns an answer with success false into a
  // rejection.
  decodeData(v.unknown(), await post(`/stories/${id}/view`), 'a story view');
}

export const storyService = { createStory, getStory, markStoryViewed };
export default storyService;
