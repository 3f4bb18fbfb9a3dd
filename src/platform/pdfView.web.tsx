// Browser PDF view over pdf.js: the file's bytes come from the app's own file system, and each
// page is drawn to a canvas only when it comes near the visible part of the strip, so a long
// file opens as fast as a short one and pages far away give their bitmaps back.
//
// pdf.js is imported on first use (`./pdfJs.web`), with one worker for every opening.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { fileSystem } from './fileSystem';
import { loadPdfJs, type PdfJs } from './pdfJs.web';
import type { PdfPageSize, PdfViewFacility, PdfViewProps } from './pdfViewTypes';

export type { PdfPageSize, PdfViewFacility, PdfViewProps } from './pdfViewTypes';

type PdfDocument = import('pdfjs-dist').PDFDocumentProxy;
type PdfPage = import('pdfjs-dist').PDFPageProxy;
type RenderTask = import('pdfjs-dist').RenderTask;

/** Two clicks closer than this are a double tap (zoom); a lone click is a single tap. */
const DOUBLE_TAP_MS = 300;
/** Pages within this many view heights above or below the visible part are kept drawn. */
const NEAR_SCREENS = 1;
const DOUBLE_TAP_ZOOM = 2;
const ZOOM_STEP = 1.25;
/** How long pages off screen wait before they are drawn. */
const OFFSCREEN_DELAY_MS = 120;

/**
 * Gives a canvas's bitmap back at once: a detached canvas holds its pixels until it is
 * collected, and anything still pointing at it (a cancelled drawing, the engine) keeps them.
 */
function freeCanvas(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/** Drops what the engine keeps for a page (its drawing lists, fonts and images). */
function cleanupPage(page: PdfPage | null): void {
  try {
    page?.cleanup();
  } catch {
    // A page of a document already destroyed has nothing left to give back.
  }
}

function messageOf(error: unknown): string | undefined {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message || undefined;
  }
  return undefined;
}

const isCancelled = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error && error.name === 'RenderingCancelledException';

const clampZoom = (zoom: number, min: number, max: number) => Math.min(max, Math.max(min, zoom));

interface Box {
  width: number;
  height: number;
}

/** A point of a page held still through a zoom: where on the page, and where in the view. */
interface ZoomAnchor {
  page: number;
  /** The point's place across and down its page, as fractions of the page's size. */
  across: number;
  down: number;
  viewX: number;
  viewY: number;
}

/** Width of a page of this size scaled to fit whole in the box, at the given zoom. */
function fittedWidth(page: PdfPageSize, box: Box, zoom: number): number {
  if (page.width <= 0 || page.height <= 0 || box.width <= 0 || box.height <= 0) return 0;
  const fit = Math.min(box.width / page.width, box.height / page.height);
  return Math.floor(page.width * fit * zoom);
}

interface PageSlotProps {
  pdf: PdfDocument;
  number: number;
  /** Size of the first page, used until this page's own size is known. */
  guess: PdfPageSize;
  box: Box;
  zoom: number;
  spacing: number;
  near: boolean;
  /** On screen now: drawn first, before the pages kept ready above and below. */
  visible: boolean;
  register: (number: number, element: HTMLDivElement | null) => void;
}

function PageSlot({ pdf, number, guess, box, zoom, spacing, near, visible, register }: PageSlotProps) {
  const paintedWidth = useRef(0);
  const holder = useRef<HTMLDivElement | null>(null);
  // What this slot holds of the engine: freed when the page goes far away, and with the slot.
  const drawn = useRef<HTMLCanvasElement | null>(null);
  const loaded = useRef<PdfPage | null>(null);
  const [size, setSize] = useState<PdfPageSize>(guess);
  const width = fittedWidth(size, box, zoom);
  const height = size.width > 0 ? Math.floor((width * size.height) / size.width) : 0;

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    if (!near || width <= 0) {
      // Far from view: give the bitmap back; the slot keeps its size, so the strip does not move.
      freeCanvas(drawn.current);
      drawn.current = null;
      element.replaceChildren();
      element.removeAttribute('data-painted');
      paintedWidth.current = 0;
      cleanupPage(loaded.current);
      loaded.current = null;
      return;
    }
    // Already drawn at this size (it only moved out of view, or back in).
    if (paintedWidth.current === width) return;
    let dead = false;
    let task: RenderTask | null = null;
    let canvas: HTMLCanvasElement | null = null;
    let wait: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      // Pages off screen wait their turn, so that the ones in view are not slowed by them.
      if (!visible) await new Promise<void>((resolve) => (wait = setTimeout(resolve, OFFSCREEN_DELAY_MS)));
      if (dead) return;
      const page = await pdf.getPage(number);
      if (dead) return;
      loaded.current = page;
      const base = page.getViewport({ scale: 1 });
      if (base.width !== size.width || base.height !== size.height) {
        // This page differs from the first: size the slot to it, which draws again.
        setSize({ width: base.width, height: base.height });
        return;
      }
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      // A fresh canvas per drawing: the one on screen stays until the new one is complete, and
      // no two drawings ever share a canvas.
      canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      canvas.style.display = 'block';
      canvas.setAttribute('aria-hidden', 'true');
      task = page.render({ canvas, viewport, annotationMode: 0 });
      await task.promise;
      task = null;
      if (dead) return;
      element.replaceChildren(canvas);
      freeCanvas(drawn.current);
      drawn.current = canvas;
      canvas = null;
      element.setAttribute('data-painted', 'true');
      paintedWidth.current = width;
    })().catch((error: unknown) => {
      if (!isCancelled(error) && !dead) console.warn(`[PdfView] Page ${number} could not be drawn:`, messageOf(error));
    });
    return () => {
      dead = true;
      if (wait) clearTimeout(wait);
      // Stops a drawing still under way before the next one for this page starts; its canvas
      // never reaches the page.
      task?.cancel();
      task = null;
      freeCanvas(canvas);
      canvas = null;
    };
  }, [pdf, number, near, visible, width, size]);

  // The slot goes (the view closes, another file): its canvas and page go with it.
  useEffect(
    () => () => {
      freeCanvas(drawn.current);
      drawn.current = null;
      cleanupPage(loaded.current);
      loaded.current = null;
    },
    [],
  );

  const setRef = useCallback(
    (element: HTMLDivElement | null) => {
      holder.current = element;
      register(number, element);
    },
    [number, register],
  );

  const style: CSSProperties = {
    width,
    height,
    margin: `0 auto ${spacing}px`,
    background: '#fff',
    flex: 'none',
  };
  return <div ref={setRef} data-page={number} style={style} />;
}

/** Another file is another document: nothing of the last one's strip carries over. */
function WebPdfView(props: PdfViewProps): ReactNode {
  return <DocumentStrip key={props.source} {...props} />;
}

function DocumentStrip(props: PdfViewProps): ReactNode {
  const { source, initialPage, minScale, maxScale, spacing, backgroundColor, testID } = props;
  const inset = Math.max(0, props.contentInsetTop ?? 0);
  const reports = useRef(props);
  useEffect(() => {
    reports.current = props;
  });

  const scroller = useRef<HTMLDivElement | null>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const [doc, setDoc] = useState<{ pdf: PdfDocument; first: PdfPageSize } | null>(null);
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const [zoom, setZoom] = useState(1);
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([initialPage]));
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([initialPage]));
  const shownPage = useRef(0);
  const zoomFrom = useRef<ZoomAnchor | null>(null);
  // A keyboard focus on the pages shows a ring; a tap's focus does not.
  const [ring, setRing] = useState(false);

  // Load the document whenever the file changes; the loading task is destroyed with the view.
  useEffect(() => {
    let dead = false;
    let task: ReturnType<PdfJs['getDocument']> | null = null;
    shownPage.current = 0;
    const path = source.startsWith('file://') ? source.slice('file://'.length) : source;
    // Until pdf.js and the bytes are in, a failure says nothing about the file's content.
    let opening = false;
    void (async () => {
      const [lib, data] = await Promise.all([loadPdfJs(), fileSystem.readBytes(path)]);
      if (dead) return;
      opening = true;
      reports.current.onLoadProgress?.(0.5);
      // pdf.js takes the array over (it arrives empty afterwards): a fresh read is its own.
      task = lib.getDocument({ data, enableXfa: false });
      task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
        if (!dead && total > 0) reports.current.onLoadProgress?.(0.5 + Math.min(1, loaded / total) / 2);
      };
      const pdf = await task.promise;
      const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
      if (dead) return;
      const size = { width: first.width, height: first.height };
      setDoc({ pdf, first: size });
      reports.current.onLoadProgress?.(1);
      reports.current.onLoadComplete?.(pdf.numPages, size);
    })().catch((error: unknown) => {
      if (dead) return;
      const locked =
        typeof error === 'object' && error !== null && 'name' in error && error.name === 'PasswordException';
      reports.current.onError?.({ message: messageOf(error), damaged: opening && !locked });
    });
    return () => {
      dead = true;
      // The document with its pages and caches; the worker itself stays for the next opening.
      void task?.destroy().catch(() => undefined);
      task = null;
      setDoc(null);
    };
  }, [source]);

  // The box the pages are fitted into.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const pageCount = doc?.pdf.numPages ?? 0;

  // Which pages are near the visible part, and which one is at its centre.
  const track = useCallback(() => {
    const element = scroller.current;
    if (!element || pageCount === 0) return;
    const top = element.scrollTop;
    const bottom = top + element.clientHeight;
    const margin = element.clientHeight * NEAR_SCREENS;
    const centre = top + element.clientHeight / 2;
    const next = new Set<number>();
    const seen = new Set<number>();
    let current = 1;
    for (let n = 1; n <= pageCount; n++) {
      const slot = slots.current.get(n);
      if (!slot) continue;
      const start = slot.offsetTop;
      const end = start + slot.offsetHeight;
      if (end >= top - margin && start <= bottom + margin) next.add(n);
      if (end > top && start < bottom) seen.add(n);
      if (start <= centre) current = n;
    }
    const same = (before: ReadonlySet<number>, after: Set<number>) =>
      before.size === after.size && [...after].every((n) => before.has(n));
    setNear((before) => (same(before, next) ? before : next));
    setInView((before) => (same(before, seen) ? before : seen));
    if (current !== shownPage.current) {
      shownPage.current = current;
      reports.current.onPageChanged?.(current, pageCount);
    }
  }, [pageCount]);

  // The first page asked for, once the strip is laid out.
  const placed = useRef(false);
  useLayoutEffect(() => {
    placed.current = false;
  }, [doc]);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!doc || !element || box.height === 0) return;
    if (!placed.current) {
      placed.current = true;
      const slot = slots.current.get(Math.min(Math.max(1, initialPage), doc.pdf.numPages));
      // The page's top just below the room kept for the header.
      element.scrollTop = slot ? Math.max(0, slot.offsetTop - inset) : 0;
    }
    track();
  }, [doc, box, initialPage, track, inset]);

  // A zoom keeps the point it was made at (the tap, the fingers, the pointer) where it was.
  useLayoutEffect(() => {
    const element = scroller.current;
    const from = zoomFrom.current;
    if (!element || !from) return;
    zoomFrom.current = null;
    const slot = slots.current.get(from.page);
    if (slot) {
      element.scrollLeft = slot.offsetLeft + from.across * slot.offsetWidth - from.viewX;
      element.scrollTop = slot.offsetTop + from.down * slot.offsetHeight - from.viewY;
    }
    track();
  }, [zoom, track]);

  /** The page point under a point of the view (the page above it when it falls between pages). */
  const anchorAt = useCallback(
    (viewX: number, viewY: number): ZoomAnchor | null => {
      const element = scroller.current;
      if (!element || pageCount === 0) return null;
      const x = element.scrollLeft + viewX;
      const y = element.scrollTop + viewY;
      let page = 0;
      for (let n = 1; n <= pageCount; n++) {
        const slot = slots.current.get(n);
        if (!slot) continue;
        if (page === 0 || slot.offsetTop <= y) page = n;
        if (slot.offsetTop > y) break;
      }
      const slot = slots.current.get(page);
      if (!slot || slot.offsetWidth <= 0 || slot.offsetHeight <= 0) return null;
      return {
        page,
        across: (x - slot.offsetLeft) / slot.offsetWidth,
        down: (y - slot.offsetTop) / slot.offsetHeight,
        viewX,
        viewY,
      };
    },
    [pageCount],
  );

  /** The middle of what the header leaves visible. */
  const viewCentre = useCallback(() => {
    const element = scroller.current;
    return element ? { x: element.clientWidth / 2, y: inset + (element.clientHeight - inset) / 2 } : { x: 0, y: 0 };
  }, [inset]);

  const zoomAround = useCallback(
    (next: (before: number) => number, at: { x: number; y: number }) => {
      setZoom((before) => {
        const target = clampZoom(next(before), minScale, maxScale);
        if (target !== before) zoomFrom.current = anchorAt(at.x, at.y);
        return target;
      });
    },
    [minScale, maxScale, anchorAt],
  );

  const zoomTo = useCallback(
    (next: number, at: { x: number; y: number } = viewCentre()) => zoomAround(() => next, at),
    [zoomAround, viewCentre],
  );

  // A lone click is a tap; a second one soon after zooms in, or back out.
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      if (tapTimer.current) {
        clearTimeout(tapTimer.current);
        tapTimer.current = null;
        const rect = event.currentTarget.getBoundingClientRect();
        zoomTo(zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, { x: event.clientX - rect.left, y: event.clientY - rect.top });
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        reports.current.onSingleTap?.();
      }, DOUBLE_TAP_MS);
    },
    [zoom, zoomTo],
  );

  // Two fingers on the strip pinch the zoom within its range (the page itself does not zoom:
  // its touch action leaves only panning to the browser).
  const zoomNow = useRef(zoom);
  useEffect(() => {
    zoomNow.current = zoom;
  }, [zoom]);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const points = new Map<number, { x: number; y: number }>();
    let pinch: { distance: number; zoom: number; at: { x: number; y: number } } | null = null;
    const spread = () => {
      const [a, b] = [...points.values()];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const between = () => {
      const [a, b] = [...points.values()];
      const rect = element.getBoundingClientRect();
      return { x: (a.x + b.x) / 2 - rect.left, y: (a.y + b.y) / 2 - rect.top };
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') return;
      points.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (points.size === 2) pinch = { distance: spread(), zoom: zoomNow.current, at: between() };
    };
    const move = (event: PointerEvent) => {
      if (!points.has(event.pointerId)) return;
      points.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (!pinch || points.size !== 2 || pinch.distance <= 0) return;
      const target = (pinch.zoom * spread()) / pinch.distance;
      zoomAround(() => target, pinch.at);
    };
    const up = (event: PointerEvent) => {
      points.delete(event.pointerId);
      if (points.size < 2) pinch = null;
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
  }, [zoomAround]);

  // A pinch on a touchpad arrives as a wheel turn with the control key held.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      zoomAround((before) => before * Math.exp(-event.deltaY / 300), {
        x: event.clientX - rect.left,
        y: event.clientY - rect.top,
      });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [zoomAround]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === '+' || event.key === '=') zoomTo(zoom * ZOOM_STEP);
      else if (event.key === '-') zoomTo(zoom / ZOOM_STEP);
      else return;
      event.preventDefault();
    },
    [zoom, zoomTo],
  );

  const register = useCallback((number: number, element: HTMLDivElement | null) => {
    if (element) slots.current.set(number, element);
    else slots.current.delete(number);
  }, []);

  // Pages fit whole in the part of the view the header leaves clear.
  const fitBox: Box = { width: box.width, height: Math.max(0, box.height - inset) };
  const pages: ReactNode[] = [];
  if (doc) {
    for (let n = 1; n <= doc.pdf.numPages; n++) {
      pages.push(
        <PageSlot
          key={n}
          pdf={doc.pdf}
          number={n}
          guess={doc.first}
          box={fitBox}
          zoom={zoom}
          spacing={spacing}
          near={near.has(n)}
          visible={inView.has(n)}
          register={register}
        />,
      );
    }
  }

  return (
    <div
      ref={scroller}
      data-testid={testID}
      role="region"
      aria-label="Document pages"
      tabIndex={0}
      onScroll={track}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onFocus={(event) => setRing(event.currentTarget.matches(':focus-visible'))}
      onBlur={() => setRing(false)}
      style={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor,
        paddingTop: inset,
        boxSizing: 'border-box',
        outline: ring ? `3px solid ${props.focusRingColor ?? 'currentColor'}` : 'none',
        outlineOffset: -3,
        touchAction: 'pan-x pan-y',
      }}
    >
      {pages}
    </div>
  );
}

export const pdfView: PdfViewFacility = {
  PdfView: WebPdfView,
  preload() {
    void loadPdfJs().catch(() => undefined);
  },
};
