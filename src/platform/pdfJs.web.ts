// pdf.js for the browser PDF view, imported on first use (it would otherwise weigh on the first
// load of every screen). Its parser runs in one worker, bundled by Metro from `./pdf.worker`,
// started once and kept for every later opening: a worker's start is most of a reopening's cost.
export type PdfJs = typeof import('pdfjs-dist');

let pdfJs: Promise<PdfJs> | null = null;

export function loadPdfJs(): Promise<PdfJs> {
  if (!pdfJs) {
    pdfJs = import('pdfjs-dist').then((lib) => {
      if (!lib.GlobalWorkerOptions.workerPort) {
        // The address must stay a literal: Metro finds the worker's module by it.
        lib.GlobalWorkerOptions.workerPort = new Worker(new URL('./pdf.worker', window.location.href));
      }
      return lib;
    });
    // A failed chunk fetch (offline before it was ever cached) may succeed on the next try.
    pdfJs.catch(() => {
      pdfJs = null;
    });
  }
  return pdfJs;
}
