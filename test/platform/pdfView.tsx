// Node stand-in of the PDF view: draws a plain view and keeps the props it was last given, so a
// test can play the view's reports (load, page, progress, error, tap) by hand.
import { createElement } from 'react';
import { View } from 'react-native';

import type { PdfViewFacility, PdfViewProps } from '../../src/platform/pdfViewTypes';

export type { PdfPageSize, PdfViewFacility, PdfViewProps } from '../../src/platform/pdfViewTypes';

let last: PdfViewProps | null = null;
let available = true;
let preloads = 0;

function FakePdfView(props: PdfViewProps) {
  last = props;
  return createElement(View, { testID: props.testID ?? 'pdf-view' });
}

export const pdfView: PdfViewFacility = {
  get PdfView() {
    return available ? FakePdfView : null;
  },
  preload() {
    preloads++;
  },
};

/** The props of the view drawn last; throws when none was drawn. */
export function pdfViewProps(): PdfViewProps {
  if (!last) throw new Error('no PDF view was drawn');
  return last;
}

export function wasPdfViewDrawn(): boolean {
  return last !== null;
}

export function pdfPreloads(): number {
  return preloads;
}

/** Whether the build has a PDF view. */
export function setPdfViewAvailable(value: boolean): void {
  available = value;
}

export function __reset(): void {
  last = null;
  available = true;
  preloads = 0;
}
