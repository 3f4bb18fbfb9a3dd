// Writes and flows of the help section: a vote on an FAQ, picking a ticket's attachments (each
// file checked against the rules, with a message for each one left out) and sending a ticket.
import type { InfiniteData } from '@/src/services/queryEngine';

import { isRefusedAnswer } from '@/src/api/decode';
import {
  createTicket,
  TICKET_FAILED,
  UPLOAD_FAILED,
  uploadMultipleSupportAttachments,
  voteFaq,
  type FaqVote,
  type TicketAnswer,
  type TicketRequest,
  type UploadProgress,
} from '@/src/api/services/support';
import * as Haptics from '@/src/actions/haptics';
import { showAlert } from '@/src/actions/alerts';
import {
  CONTACT_DOCUMENT_TYPES,
  CONTACT_MAX_FILE_SIZE,
  formatFileSize,
  generateAttachmentId,
  isAllowedFileType,
  isFileSizeValid,
  photoTypeOfName,
  type AttachmentFile,
} from '@/src/domain/supportAttachments';
import { documentPicker } from '@/src/platform/documentPicker';
import { imagePicker, type PickedPhoto } from '@/src/platform/imagePicker';
import { helpKeys, type FaqPage } from '@/src/queries/help';
import { queryClient } from '@/src/services/queryClient';
import { describeError } from '@/src/utils/errors';
import { createLogger } from '@/src/utils/log';

const log = createLogger('HelpActions');

export const VOTE_FAILED = 'Failed to submit vote';
const PHOTO_QUALITY = 0.8;

export type VoteOutcome = 'counted' | 'refused' | 'failed';

/**
 * Sends the vote; on success the page shows the counts the service returned (they include this
 * vote). A refusal is silent; any other failure is told in an alert.
 */
export async function voteOnFaq(routeId: string, faqId: string, vote: FaqVote): Promise<VoteOutcome> {
  try {
    const counts = await voteFaq(faqId, vote);
    // The vote goes out under the FAQ's id, but the cached page is found by the route's id. The
    // returned counts overwrite the fields of the same name and the rest of the FAQ stays; a page
    // that is not cached or holds no `faq` is handed back unchanged.
    queryClient.setQueryData<FaqPage | InfiniteData<never>>(helpKeys.faq(routeId), (page) =>
      page && 'faq' in page && page.faq ? { ...page, faq: { ...page.faq, ...counts } } : page,
    );
    return 'counted';
  } catch (failure) {
    // Must come before the alert, or a refusal would be shown as an error.
    if (isRefusedAnswer(failure)) return 'refused';
    // A message of spaces only counts as none and gives way to VOTE_FAILED.
    const message = failure instanceof Error && failure.message.trim() !== '' ? failure.message : VOTE_FAILED;
    showAlert('Error', message);
    return 'failed';
  }
}

// ---- attachments ------------------------------------------------------------------------------

const tooLarge = (name: string) =>
  showAlert('File Too Large', `${name} exceeds the ${formatFileSize(CONTACT_MAX_FILE_SIZE)} limit.`);
const wrongType = (name: string) => showAlert('Invalid File Type', `${name} is not a supported file type.`);

/** Every picked file passes the same checks, whichever picker it came from; each refusal is told. */
function accepted(file: Omit<AttachmentFile, 'id'>): AttachmentFile | null {
  // The type is checked first and returns at once, so a file that is both of the wrong type and
  // too large causes one alert, not two.
  if (!isAllowedFileType(file.type)) {
    wrongType(file.name);
    return null;
  }
  if (!isFileSizeValid(file.size)) {
    tooLarge(file.name);
    return null;
  }
  // Only an accepted file gets an id; sendTicket later files its upload marks under it.
  return { ...file, id: generateAttachmentId() };
}

/** A photo's name and type: its own type when the picker tells it, else read from the name. */
function photoFile(photo: PickedPhoto, fallbackName: string): Omit<AttachmentFile, 'id'> {
  const segment = photo.uri.slice(photo.uri.lastIndexOf('/') + 1);
  // Tried in order: the picker's name, the URI segment, the fallback. `||` rather than `??` lets
  // an empty string fall through too.
  const name = photo.fileName || (segment.startsWith('blob:') ? '' : segment) || fallbackName;
  // The name has to be settled first, because a photo without its own type gets one from that
  // name.
  return { uri: photo.uri, name, type: photo.mimeType || photoTypeOfName(name), size: photo.size ?? 0 };
}

/**
 * Returns an empty list when permission is refused, the picker is closed, it fails or no photo
 * passes, so the result can be appended without a check. `room` is passed to the picker as its
 * limit.
 */
export async function choosePhotos(room: number): Promise<AttachmentFile[]> {
  if (!(await imagePicker.requestLibraryPermission())) {
    showAlert('Permission Required', 'Please grant photo library access to attach images.', [{ text: 'OK' }]);
    return [];
  }
  try {
    const picked = await imagePicker.pickImages({ limit: room, quality: PHOTO_QUALITY });
    if (!picked) return [];
    return picked.photos
      .map((photo) => accepted(photoFile(photo, `image_${Date.now()}.jpg`)))
      .filter((f): f is AttachmentFile => f !== null);
  } catch (failure) {
    log.warn('Photo library failed:', describeError(failure));
    return [];
  }
}

/**
 * Gives a list of one photo or none, the same shape as the other two pickers.
 */
export async function takeAttachmentPhoto(): Promise<AttachmentFile[]> {
  if (!(await imagePicker.requestCameraPermission())) {
    showAlert('Permission Required', 'Please grant camera access to take photos.', [{ text: 'OK' }]);
    return [];
  }
  try {
    const photo = await imagePicker.takePhoto({ quality: PHOTO_QUALITY });
    if (!photo) return [];
    const file = accepted(photoFile(photo, `photo_${Date.now()}.jpg`));
    return file ? [file] : [];
  } catch (failure) {
    log.warn('Camera failed:', describeError(failure));
    return [];
  }
}

export async function chooseDocuments(room: number): Promise<AttachmentFile[]> {
  try {
    const picked = await documentPicker.pickDocuments({ types: CONTACT_DOCUMENT_TYPES, multiple: true });
    if (!picked) return [];
    // The picker is not told the limit, so extra files are cut here, before the checks, and cause
    // no alert. Math.max matters when `room` is negative: with three files and room -1, a plain
    // slice(0, -1) would still keep two.
    return picked
      .slice(0, Math.max(0, room))
      .map((d) => accepted({ uri: d.uri, name: d.name, type: d.mimeType ?? '', size: d.size ?? 0 }))
      .filter((f): f is AttachmentFile => f !== null);
  } catch (failure) {
    log.warn('Document picker error:', describeError(failure));
    showAlert('Error', 'Failed to select document. Please try again.');
    return [];
  }
}

// ---- the ticket -------------------------------------------------------------------------------

export interface TicketForm {
  category: string;
  subject: string;
  description: string;
}

/**
 * Both records are keyed by attachment id, and each upload result puts its file in exactly one of
 * them.
 */
export interface AttachmentMarks {
  uploaded: Record<string, string>;
  errors: Record<string, string>;
}

/**
 * `ticket` can be null even when the ticket was sent, so success has to be read from `sent`.
 */
export type TicketOutcome = { sent: true; ticket: TicketAnswer | null } | { sent: false };

/**
 * Uploads the attachments one by one, then sends the ticket with those that arrived. The marks of
 * each attachment are handed back as they are known; a ticket that is not taken keeps the form.
 */
export async function sendTicket(
  form: TicketForm,
  attachments: AttachmentFile[],
  onProgress: UploadProgress,
  onMarks: (marks: AttachmentMarks) => void,
): Promise<TicketOutcome> {
  try {
    const paths: string[] = [];
    if (attachments.length > 0) {
      // A file that fails is reported in its result and does not stop the ticket; a rejection of
      // the whole call goes to the catch below and no ticket is sent.
      const results = await uploadMultipleSupportAttachments(attachments, onProgress);
      const marks: AttachmentMarks = { uploaded: {}, errors: {} };
      const failed: string[] = [];
      for (const result of results) {
        // A success without a response has no path to attach, so it is counted as failed and
        // marked with UPLOAD_FAILED.
        if (result.success && result.response) {
          paths.push(result.response.path);
          // The ticket gets the path, while the mark prefers the URL and uses the path only when
          // the URL is empty.
          marks.uploaded[result.file.id] = result.response.url || result.response.path;
        } else {
          failed.push(result.file.name);
          marks.errors[result.file.id] = result.success ? UPLOAD_FAILED : result.error || UPLOAD_FAILED;
        }
      }
      // Handed over before the ticket is sent, so the marks stand even if createTicket then fails.
      onMarks(marks);
      // One failure is enough for the warning. With three files and one failure, the student feels
      // the warning, sees "Partial Upload", and the ticket goes out with two paths.
      if (failed.length > 0) await Haptics.warning();
      else if (paths.length > 0) await Haptics.success();
      // The alert's button has no handler and nothing here waits for it: the ticket is sent
      // whether or not "Continue" is pressed.
      if (failed.length > 0 && paths.length > 0) {
        showAlert(
          'Partial Upload',
          `${failed.length} file(s) failed to upload: ${failed.join(', ')}. Your ticket will be submitted with the successfully uploaded files.`,
          [{ text: 'Continue' }],
        );
      } else if (failed.length > 0) {
        showAlert('Upload Failed', 'All file uploads failed. Your ticket will be submitted without attachments.', [
          { text: 'Continue' },
        ]);
      }
    }
    // Without uploaded files the `attachments` key is left out altogether instead of being sent as
    // an empty list.
    const request: TicketRequest = {
      category: form.category,
      subject: form.subject.trim(),
      description: form.description.trim(),
      ...(paths.length > 0 ? { attachments: paths } : {}),
    };
    // Logs the category and the number of files only, which keeps the student's own text out of
    // the log.
    log.debug('Submitting ticket:', { category: request.category, attachments: paths.length });
    const ticket = await createTicket(request);
    await Haptics.success();
    return { sent: true, ticket };
  } catch (failure) {
    // Haptic calls swallow their own failures, so this one cannot keep the alert below from
    // showing.
    await Haptics.error();
    const message = failure instanceof Error && failure.message.trim() !== '' ? failure.message : TICKET_FAILED;
    showAlert('Error', message);
    return { sent: false };
  }
}
