// The browser's photo library: a picked file reaches a form as the file itself, through the
// picker's own call; FormData itself is left as the browser made it.
import * as client from '@/src/api/client';
import type { PickedImage } from '@/src/api/services/schools';
import { submitSchoolReview } from '@/src/actions/schools';
import { SCHOOL_TEXTS } from '@/src/queries/schools';

import { appendPickedImage, imagePicker } from '../../src/platform/imagePicker.web';

// The review form is built with this picker, as in the browser.
jest.mock('@/src/platform/imagePicker', () => jest.requireActual('../../src/platform/imagePicker.web'));

/** A document whose file input "chooses" the given files as soon as it is clicked. */
function chooserGiving(files: File[]) {
  // Stands in for the input element that the picker creates. It holds just the members needed to
  // choose files, and its list is filled before the click.
  const input = {
    type: '',
    accept: '',
    multiple: false,
    style: {} as Record<string, string>,
    files: files as unknown as FileList,
    handlers: new Map<string, () => void>(),
    // One handler is kept per event name, so a second registration for the same event would
    // replace the first.
    addEventListener(name: string, handler: () => void) {
      this.handlers.set(name, handler);
    },
    remove: jest.fn(),
    click() {
      // The change event fires inside click itself, not later. The picker must therefore register
      // its handler before it clicks, because a click without a handler does nothing here.
      this.handlers.get('change')?.();
    },
  };
  // The test runner's URL is the phone's, which has no blob: addresses.
  let made = 0;
  // Each call gives a new number, so every picked file has an address of its own. The count starts
  // again with each chooserGiving.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picked/${++made}`);
  // Configurable, because the cleanup after each test deletes this property again.
  Object.defineProperty(globalThis, 'document', {
    value: { createElement: () => input, body: { appendChild: () => undefined } },
    configurable: true,
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

test('a picked photo goes into the form as its file, under the name given; other parts are untouched', async () => {
  // Taken before the picker runs, so the last check can compare the very same function.
  const appendBefore = FormData.prototype.append;
  chooserGiving([new File([new Uint8Array([1, 2, 3])], 'field.png', { type: 'image/png' })]);
  // pickImages can also give null, which the assertion rules out here. The pattern then takes the
  // first photo.
  const {
    photos: [photo],
  } = (await imagePicker.pickImages({ limit: 5, quality: 0.8 }))!;
  expect(photo).toMatchObject({ mimeType: 'image/png', fileName: 'field.png', size: 3 });

  const form = new FormData();
  form.append('rating', '5');
  // The name differs from that of the picked file on purpose: 'lab.png' can only come from this
  // argument, not from 'field.png'.
  appendPickedImage(form, 'images[0]', { uri: photo.uri, type: 'image/png', name: 'lab.png' });
  const part = form.get('images[0]');
  expect(part).toBeInstanceOf(File);
  expect((part as File).name).toBe('lab.png');
  // Comparing the bytes proves that the content went along, not just a part of the right class and
  // name.
  expect([...new Uint8Array(await (part as File).arrayBuffer())]).toEqual([1, 2, 3]);
  expect(form.get('rating')).toBe('5');
  // Picking changed nothing of FormData itself.
  expect(FormData.prototype.append).toBe(appendBefore);
});

test('files that cannot be sent are named with the reason, not dropped without a word', async () => {
  const file = (name: string, type: string) => new File([new Uint8Array([1])], name, { type });
  // The order matters for the limit of 2. The PDF comes first but takes no place, 'lab.jpg' and
  // 'hall.png' fill both, and 'field.webp' is left over although its type is accepted. 'scan.tiff'
  // is turned down for its type while one place is still free.
  chooserGiving([
    file('notes.pdf', 'application/pdf'),
    file('lab.jpg', 'image/jpeg'),
    file('scan.tiff', 'image/tiff'),
    file('hall.png', 'image/png'),
    file('field.webp', 'image/webp'),
  ]);
  const picked = (await imagePicker.pickImages({ limit: 2, quality: 0.8 }))!;
  expect(picked.photos.map((p) => p.fileName)).toEqual(['lab.jpg', 'hall.png']);
  expect(picked.leftOut).toEqual([
    { name: 'notes.pdf', reason: 'it is not a PNG, JPEG, GIF or WebP image' },
    { name: 'scan.tiff', reason: 'it is not a PNG, JPEG, GIF or WebP image' },
    { name: 'field.webp', reason: 'only 2 more photos can be added' },
  ]);
});

test('a photo this picker never handed out is refused with a clear message, not sent as text', () => {
  const form = new FormData();
  expect(() => appendPickedImage(form, 'images[0]', { uri: 'blob:gone', type: 'image/jpeg', name: 'old.jpg' })).toThrow(
    'The photo is no longer available. Please choose it again.',
  );
  // The refusal comes before anything is appended, so the form holds no half-made part.
  expect(form.has('images[0]')).toBe(false);
});

describe('a review sent with photos', () => {
  // The last column is the expected number of uploads. A missing photo stops the review before any
  // request, while a failing upload has been tried once.
  test.each<[string, boolean, string, number]>([
    ['a photo gone since it was picked', false, 'The photo is no longer available. Please choose it again.', 0],
    ['a picked photo whose upload fails', true, SCHOOL_TEXTS.reviewFailed, 1],
  ])('%s tells the student so', async (_name, pickFirst, text, uploads) => {
    // Rejects in both rows. In the first it must never be reached, which the count of 0 confirms.
    const upload = jest.spyOn(client, 'upload').mockRejectedValue(new client.ApiError('Network Error', 0));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This address was not handed out by the picker, so the review fails on it unless a real pick
    // replaces the list below.
    let images: PickedImage[] = [{ uri: 'blob:gone', mimeType: 'image/jpeg', fileName: 'old.jpg' }];
    if (pickFirst) {
      chooserGiving([new File([new Uint8Array([1])], 'lab.jpg', { type: 'image/jpeg' })]);
      images = (await imagePicker.pickImages({ limit: 1, quality: 0.8 }))!.photos;
    }
    // The failure arrives as the resolved text and not as a rejection, so the caller can show it
    // directly.
    expect(await submitSchoolReview(6, { rating: 5, review: 'Good labs', images })).toBe(text);
    expect(upload).toHaveBeenCalledTimes(uploads);
  });
});
