// The browser's file chooser: resolves with the chosen files, or null when it was closed.
export function chooseFiles(options: { accept: string; multiple: boolean; capture?: string }): Promise<File[] | null> {
  // The executor runs synchronously, so the click happens within the caller's own turn. Browsers
  // open a chooser only on a user's action, so call this straight from the tap.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null), { once: true });
    // Closing the chooser sends no change event; without this the promise would stay pending and
    // the hidden input would remain in the page.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
