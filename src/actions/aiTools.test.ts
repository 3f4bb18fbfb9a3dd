import { ApiError } from '@/src/api/client';
import { deleteYoutubeNote, generateYoutubeNotes } from '@/src/api/services/aiYoutube';
import { deleteVideoNote, requestVideoNotes } from '@/src/actions/aiTools';
import { aiToolKeys } from '@/src/queries/aiTools';
import { queryClient } from '@/src/services/queryClient';

jest.mock('@/src/api/services/aiYoutube', () => ({
  deleteYoutubeNote: jest.fn(),
  generateYoutubeNotes: jest.fn(),
  getYoutubeNote: jest.fn(),
}));

const del = deleteYoutubeNote as jest.MockedFunction<typeof deleteYoutubeNote>;
const generate = generateYoutubeNotes as jest.MockedFunction<typeof generateYoutubeNotes>;
const held = () => queryClient.getQueryData<{ id: number }[]>(aiToolKeys.videoNotes())?.map((n) => n.id);

beforeEach(() => {
  queryClient.clear();
  queryClient.setQueryData(aiToolKeys.videoNotes(), [
    { id: 1, processing_status: 'completed' },
    { id: 2, processing_status: 'processing' },
  ]);
});

describe('deleteVideoNote', () => {
  it('takes the note out once the service says it is gone', async () => {
    del.mockResolvedValueOnce(undefined);
    await expect(deleteVideoNote(1)).resolves.toEqual({ ok: true });
    expect(held()).toEqual([2]);
  });

  it.each([
    [
      'refused by the service',
      new ApiError('These notes are still being made.', 200),
      'These notes are still being made.',
    ],
    ['the network gone', new ApiError('', 0), 'Something went wrong. Please try again.'],
  ])('keeps the note with the message when %s', async (_name, failure, message) => {
    del.mockRejectedValueOnce(failure);
    await expect(deleteVideoNote(2)).resolves.toEqual({ ok: false, message });
    expect(held()).toEqual([1, 2]);
  });
});

describe('requestVideoNotes', () => {
  it('sends the link trimmed and gives the refusal back', async () => {
    generate.mockRejectedValueOnce(new ApiError('The link is not a video link.', 422));
    await expect(requestVideoNotes('  https://youtu.be/abcdefghijk  ')).resolves.toEqual({
      ok: false,
      message: 'The link is not a video link.',
    });
    expect(generate).toHaveBeenCalledWith({ youtube_url: 'https://youtu.be/abcdefghijk' });
  });
});
