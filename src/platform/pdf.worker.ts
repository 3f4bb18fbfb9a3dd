// The PDF renderer's worker, bundled on its own by Metro and started by the web PDF view.
import 'pdfjs-dist/build/pdf.worker.mjs';
