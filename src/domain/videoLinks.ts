// Which video links the notes service takes: a watch or shorts page on the main domain, or a
// short link, over http(s) written in small letters, with an optional "www.". Only this beginning
// is checked; the service reads the rest.
const ACCEPTED = /^https?:\/\/(www\.)?(youtube\.com\/(watch|shorts)|youtu\.be\/)/;

export const INVALID_VIDEO_LINK_MESSAGE = 'Please enter a valid YouTube URL';

export function isValidYoutubeUrl(link: string): boolean {
  return ACCEPTED.test(link.trim());
}

/** Still being made on the service: the list is asked for again while any note is so. */
export const isNoteInProgress = (status: string) => status === 'pending' || status === 'processing';
