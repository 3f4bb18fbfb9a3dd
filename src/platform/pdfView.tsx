// Phone: the maintained native PDF view. A build without its native part (a development client
// made before it was added) has no PDF view, and the viewer says so instead of failing.
import type { ComponentType } from 'react';
import { createElement } from 'react';

import type { PdfViewFacility, PdfViewProps } from './pdfViewTypes';

export type { PdfPageSize, PdfViewFacility, PdfViewProps } from './pdfViewTypes';

type NativePdf = ComponentType<import('react-native-pdf').PdfProps>;

function loadNative(): NativePdf | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const found = require('react-native-pdf') as { default?: NativePdf };
    return found.default ?? null;
  } catch {
    return null;
  }
}

const Native = loadNative();

function NativePdfView(props: PdfViewProps) {
  if (!Native) return null;
  return createElement(Native, {
    // The view's own copy of the document would put the material outside the downloads folder.
    source: { uri: props.source, cache: false },
    page: props.initialPage,
    minScale: props.minScale,
    maxScale: props.maxScale,
    fitPolicy: 2,
    horizontal: false,
    enablePaging: false,
    spacing: props.spacing,
    enableDoubleTapZoom: true,
    enableAnnotationRendering: false,
    trustAllCerts: false,
    // The native view has no inset of its own: it starts below the header instead.
    style: { flex: 1, marginTop: props.contentInsetTop ?? 0, backgroundColor: props.backgroundColor },
    onLoadComplete: (pages, _path, size) => props.onLoadComplete?.(pages, size ?? null),
    onPageChanged: (page, pages) => props.onPageChanged?.(page, pages),
    onLoadProgress: (fraction) => props.onLoadProgress?.(fraction),
    onError: (error) => {
      const message = error instanceof Error ? error.message : String(error);
      // The native view fails only on a file it could read; a locked one is not damaged.
      props.onError?.({ message, damaged: !/password/i.test(message) });
    },
    onPageSingleTap: () => props.onSingleTap?.(),
  });
}

export const pdfView: PdfViewFacility = {
  PdfView: Native ? NativePdfView : null,
  preload() {},
};
