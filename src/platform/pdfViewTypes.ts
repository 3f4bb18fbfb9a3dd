// Shape of the PDF view facility (phone, web, Node tests): one local PDF file shown as a
// vertical strip of pages, with its load, page, progress, error and tap reports.
import type { ComponentType } from 'react';

export interface PdfPageSize {
  width: number;
  height: number;
}

export interface PdfViewProps {
  /** The file address (`file://…`) of a PDF on this device. */
  source: string;
  /** 1-based page shown first. */
  initialPage: number;
  minScale: number;
  maxScale: number;
  /** Space between pages, in layout units. */
  spacing: number;
  backgroundColor: string;
  /** The ring round the pages while they hold the keyboard focus; the text colour unless told. */
  focusRingColor?: string;
  /** Room kept above the first page for a header drawn over the view, in layout units. */
  contentInsetTop?: number;
  onLoadComplete?: (pages: number, firstPage: PdfPageSize | null) => void;
  onPageChanged?: (page: number, pages: number) => void;
  /** A fraction from 0 to 1. */
  onLoadProgress?: (fraction: number) => void;
  /** `damaged`: the file was read but holds no PDF the view can open (cut short, or not a PDF). */
  onError?: (error: { message?: string; damaged?: boolean }) => void;
  onSingleTap?: () => void;
  testID?: string;
}

export interface PdfViewFacility {
  /** Null where this build has no PDF view. */
  readonly PdfView: ComponentType<PdfViewProps> | null;
  /** Starts fetching what the view needs before the first file is handed to it. */
  preload(): void;
}
