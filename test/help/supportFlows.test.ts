// The help section's flows below the screens: the attachments' upload loop, sending a ticket with
// some attachments refused, a vote and its revert, and the checks every picked file passes.
import * as client from '@/src/api/client';
import { ApiError } from '@/src/api/client';
import * as support from '@/src/api/services/support';
import { openOutsideLink } from '@/src/actions/links';
import { chooseDocuments, choosePhotos, sendTicket, takeAttachmentPhoto, voteOnFaq } from '@/src/actions/help';
import type { AttachmentFile } from '@/src/domain/supportAttachments';
import { helpKeys, type FaqPage } from '@/src/queries/help';
import { queryClient } from '@/src/services/queryClient';
import { currentAlert, pressAlertButton, __reset as resetAlerts } from '@/test/platform/alerts';
import { __failOpen, __reset as resetLinks, openedUrls } from '@/test/platform/links';
import { resetDocumentPicker, setNextDocuments } from '@/test/platform/documentPicker';
import { __hapticsCalls, __reset as resetHaptics } from '@/test/platform/haptics';
import { resetImagePicker, setNextPhoto, setNextPick } from '@/test/platform/imagePicker';

const file = (n: number, type = 'image/png'): AttachmentFile => ({
  id: `f${n}`,
  uri: `file:///cache/file-${n}.png`,
  name: `file-${n}.png`,
  type,
  size: 1000,
});

/**
 * Presses each alert away to reach the next and gives them in the order shown, as "title:
 * message". Reading empties the queue, so a second call in the same test returns only what was
 * shown since the first.
 */
const alertsShown = () => {
  const shown: string[] = [];
  for (let a = currentAlert(); a; a = currentAlert()) {
    shown.push(`${a.title}: ${a.message ?? ''}`);
    pressAlertButton(a.id, { text: '' });
  }
  return shown;
};

afterEach(() => {
  jest.restoreAllMocks();
  resetAlerts();
  resetHaptics();
  resetImagePicker();
  resetDocumentPicker();
});

describe('the upload loop', () => {
  test('each file in turn: its stages, and a result per file whatever happened to the one before', async () => {
    // One answer per file, in order: accepted, connection lost, and a reply that reports failure
    // with no reason.
    const answers = [
      Promise.resolve({ success: true, data: { path: 'support/1.png', url: '/storage/support/1.png' } }),
      Promise.reject(new ApiError('The connection was lost.', 0)),
      Promise.resolve({ success: false, message: '' }),
    ];
    let inFlight = 0;
    const sent: FormData[] = [];
    const append = jest.spyOn(FormData.prototype, 'append');
    jest.spyOn(client, 'upload').mockImplementation(async (_path, form) => {
      // Proves the files go one at a time: a call that began before the last one ended would find
      // 1 here.
      expect(inFlight).toBe(0);
      inFlight++;
      sent.push(form);
      try {
        // The form was pushed just above, so the first call has length 1 and takes answer 0, the
        // second takes answer 1.
        return await answers[sent.length - 1];
      } finally {
        // Lowered on a rejected answer too; otherwise the lost connection of the second file would
        // make the third fail the check for 0.
        inFlight--;
      }
    });
    const progress: string[] = [];
    const results = await support.uploadMultipleSupportAttachments([file(1), file(2), file(3)], (id, p) =>
      progress.push(`${id}:${p}`),
    );
    // An accepted file goes 0, 30, 100. One that fails drops from 30 back to 0, and the next file
    // still starts.
    expect(progress).toEqual(['f1:0', 'f1:30', 'f1:100', 'f2:0', 'f2:30', 'f2:0', 'f3:0', 'f3:30', 'f3:0']);
    expect(results.map((r) => (r.success ? r.response?.path : r.error))).toEqual([
      'support/1.png',
      'The connection was lost.',
      'Upload failed',
    ]);
    // The spy has no replacement, so the real `append` runs and its arguments are merely recorded.
    // The file part is an object with uri, type and name, and its name is a generated one, not the
    // picked "file-1.png".
    expect(append.mock.calls[0]).toEqual([
      'file',
      {
        uri: 'file:///cache/file-1.png',
        type: 'image/png',
        name: expect.stringMatching(/^support_attachment_\d+\.png$/),
      },
    ]);
  });
});

describe('sending a ticket', () => {
  // The spaces around subject and description are there to be trimmed: "  App crashes " has to
  // reach the service as "App crashes".
  const form = { category: 'technical', subject: '  App crashes ', description: '  It closes when I open a paper.  ' };

  test('one of two attachments refused: warned, told by name, and the ticket carries the one that arrived', async () => {
    jest.spyOn(support, 'uploadMultipleSupportAttachments').mockResolvedValue([
      { file: file(1), success: true, response: { path: 'support/1.png', url: '/s/1.png' } },
      { file: file(2), success: false, error: 'The file must be a JPG, PNG, GIF, PDF, DOC or DOCX file.' },
    ]);
    const create = jest.spyOn(support, 'createTicket').mockResolvedValue({ ticket_id: 'TV-1042' });
    const marks: unknown[] = [];
    const outcome = await sendTicket(
      form,
      [file(1), file(2)],
      () => {},
      (m) => marks.push(m),
    );

    expect(outcome).toEqual({ sent: true, ticket: { ticket_id: 'TV-1042' } });
    // The ticket carries the `path` of the file that arrived, whereas the marks checked below hold
    // its `url`.
    expect(create).toHaveBeenCalledWith({
      category: 'technical',
      subject: 'App crashes',
      description: 'It closes when I open a paper.',
      attachments: ['support/1.png'],
    });
    // One call reports the whole batch, keyed by file id: the address of each arrived file, the
    // reason for each refused one.
    expect(marks).toEqual([
      { uploaded: { f1: '/s/1.png' }, errors: { f2: 'The file must be a JPG, PNG, GIF, PDF, DOC or DOCX file.' } },
    ]);
    // The warning belongs to the refused file and comes first; the success follows once the ticket
    // is taken.
    expect(__hapticsCalls().map((c) => (c.kind === 'notification' ? c.type : c.kind))).toEqual(['warning', 'success']);
    expect(alertsShown()).toEqual([
      'Partial Upload: 1 file(s) failed to upload: file-2.png. Your ticket will be submitted with the successfully uploaded files.',
    ]);
  });

  // An error's own message is shown when it has one; an empty message gives way to the general
  // sentence.
  test.each([
    ['refused with its reason', new ApiError('The subject is required.', 422), 'Error: The subject is required.'],
    ['failed without one', new ApiError('', 0), 'Error: Failed to submit ticket'],
  ])('a ticket %s says so and is not taken', async (_what, failure, shown) => {
    jest.spyOn(support, 'createTicket').mockRejectedValue(failure);
    expect(
      await sendTicket(
        form,
        [],
        () => {},
        () => {},
      ),
    ).toEqual({ sent: false });
    expect(alertsShown()).toEqual([shown]);
    expect(__hapticsCalls()).toEqual([{ kind: 'notification', type: 'error' }]);
  });

  test('with every attachment refused the ticket goes without an attachments field', async () => {
    // Marked as a success but with no response, so there is no path to attach. Such a file counts
    // as failed, and as it is the only one, the alert speaks of all uploads.
    jest
      .spyOn(support, 'uploadMultipleSupportAttachments')
      .mockResolvedValue([{ file: file(1), success: true, response: null }]);
    const create = jest.spyOn(support, 'createTicket').mockResolvedValue(null);
    await sendTicket(
      form,
      [file(1)],
      () => {},
      () => {},
    );
    // The key itself has to be missing; an empty list would fail this check.
    expect(create.mock.calls[0][0]).not.toHaveProperty('attachments');
    expect(alertsShown()).toEqual([
      'Upload Failed: All file uploads failed. Your ticket will be submitted without attachments.',
    ]);
  });
});

describe('a vote', () => {
  const page: FaqPage = {
    faq: {
      id: '5',
      question: 'Q',
      answer: 'A',
      category: 'learning',
      category_name: 'L',
      helpful_count: 12,
      not_helpful_count: 1,
    },
    related: [],
  };
  const shown = () => queryClient.getQueryData<FaqPage>(helpKeys.faq('5'))?.faq;

  // Starting from 12, a counted vote takes the service's 13. Both other outcomes return to 12, but
  // only the failed one raises an alert: the refusal, an `ApiError` with status 200, is passed
  // over without a word.
  test.each([
    ['counted', () => Promise.resolve({ helpful_count: 13, not_helpful_count: 1 }), 13, []],
    ['refused', () => Promise.reject(new ApiError('Already voted.', 200)), 12, []],
    ['failed', () => Promise.reject(new ApiError('', 0)), 12, ['Error: Failed to submit vote']],
  ] as const)('%s: the page shows the counts it should', async (outcome, answer, helpful, alerts) => {
    // The query cache is shared by the rows, and the first leaves 13 behind, so each row puts the
    // starting page back.
    queryClient.setQueryData(helpKeys.faq('5'), page);
    jest.spyOn(support, 'voteFaq').mockImplementation(answer as () => Promise<support.VoteCounts>);
    expect(await voteOnFaq('5', '5', 'helpful')).toBe(outcome);
    expect(shown()?.helpful_count).toBe(helpful);
    expect(alertsShown()).toEqual(alerts);
  });
});

describe('picking attachments', () => {
  const photo = (name: string, type: string | null, size: number | null) => ({
    uri: `file:///picked/${name}`,
    fileName: name,
    mimeType: type,
    size,
  });

  test('photos keep their own type, and a kind the service refuses is told before anything is sent', async () => {
    // With no type from the picker, "a.PNG" gets image/png from its name, capitals
    // notwithstanding. The other two bring a type of their own, and it is refused.
    setNextPick([photo('a.PNG', null, 10), photo('b.webp', 'image/webp', 10), photo('c.heic', 'image/heic', 10)]);
    const files = await choosePhotos(3);
    expect(files.map((f) => [f.name, f.type])).toEqual([['a.PNG', 'image/png']]);
    expect(alertsShown()).toEqual([
      'Invalid File Type: b.webp is not a supported file type.',
      'Invalid File Type: c.heic is not a supported file type.',
    ]);
  });

  test('a camera photo over the limit is refused like any other file', async () => {
    // 10 MB is 10 × 1024 × 1024 = 10485760 bytes, so this photo is one byte over.
    setNextPhoto(photo('cam.jpg', 'image/jpeg', 10485761));
    expect(await takeAttachmentPhoto()).toEqual([]);
    expect(alertsShown()).toEqual(['File Too Large: cam.jpg exceeds the 10 MB limit.']);
  });

  test('documents past the room are dropped unasked; each refused one is told; a picker failure is told', async () => {
    // With room for 2, the list is cut to the first two before any check. "big.pdf" uses up a
    // place although it is refused, which leaves one file, and "late.pdf" gets no alert. "ok.pdf"
    // is exactly at the limit and passes.
    setNextDocuments([
      { uri: 'file:///c/big.pdf', name: 'big.pdf', mimeType: 'application/pdf', size: 10485761 },
      { uri: 'file:///c/ok.pdf', name: 'ok.pdf', mimeType: 'application/pdf', size: 10485760 },
      { uri: 'file:///c/late.pdf', name: 'late.pdf', mimeType: null, size: 1 },
    ]);
    expect((await chooseDocuments(2)).map((f) => f.name)).toEqual(['ok.pdf']);
    expect(alertsShown()).toEqual(['File Too Large: big.pdf exceeds the 10 MB limit.']);

    // Given an error in place of a list, the picker fails; the caller still gets an empty list,
    // and the reason goes to an alert.
    setNextDocuments(new Error('picker gone'));
    expect(await chooseDocuments(2)).toEqual([]);
    expect(alertsShown()).toEqual(['Error: Failed to select document. Please try again.']);
  });
});

describe('addresses from the service or the settings', () => {
  // The hook at the top of the file does not touch the links, so without this one an address
  // opened in one row would still be listed in the next.
  afterEach(() => resetLinks());

  // Web, mail and telephone addresses go out; other schemes, a path without a scheme and null open
  // nothing.
  test.each([
    ['https://www.facebook.com/page', true],
    ['mailto:support@example.com', true],
    ['tel:+263771234567', true],
    ['javascript:alert(1)', false],
    ['intent://open#Intent;end', false],
    ['/relative/path', false],
    [null, false],
  ])('%p is opened: %p', async (address, opens) => {
    openOutsideLink(address);
    await Promise.resolve();
    expect(openedUrls).toEqual(opens ? [address] : []);
  });

  test('no app to take it: nothing is said', async () => {
    __failOpen();
    openOutsideLink('tel:+263771234567');
    // The call returns nothing to wait on, so a timer turn lets the failed open settle first.
    // Checked at once, an alert raised on failure could be missed.
    await new Promise((r) => setTimeout(r, 0));
    expect(currentAlert()).toBeNull();
  });
});
