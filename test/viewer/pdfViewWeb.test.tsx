// The browser PDF view over a stand-in of the engine: it hands the engine the file's bytes as
// read, and gives back every canvas, page, drawing and document it took, both for pages scrolled
// far away and when the view closes.
import { JSDOM } from 'jsdom';
import { act, createElement, type ReactNode } from 'react';

import type { PdfViewProps } from '../../src/platform/pdfViewTypes';

// A document of its own for this file (the shared set-up needs the usual environment): react-dom
// is loaded once it is in place.
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/' });
const { HTMLElement, KeyboardEvent, Event } = dom.window;
const document = dom.window.document;
Object.assign(globalThis, {
  window: dom.window,
  document,
  navigator: dom.window.navigator,
  HTMLElement,
  HTMLCanvasElement: dom.window.HTMLCanvasElement,
  Node: dom.window.Node,
});

/** What the stand-in engine handed out, for the checks. */
const mockEngine = {
  documents: [] as { data: unknown; destroyed: boolean }[],
  pages: [] as { number: number; cleanups: number }[],
  renders: [] as { page: number; canvas: HTMLCanvasElement; cancelled: boolean; finish: () => void }[],
  /** Drawings end by themselves unless held. */
  hold: false,
};

jest.mock('../../src/platform/pdfJs.web', () => {
  const viewport = (scale: number) => ({ width: 600 * scale, height: 800 * scale });
  const lib = {
    getDocument({ data }: { data: unknown }) {
      const record = { data, destroyed: false };
      mockEngine.documents.push(record);
      const pdf = {
        numPages: 12,
        async getPage(number: number) {
          const page = { number, cleanups: 0 };
          mockEngine.pages.push(page);
          return {
            getViewport: ({ scale }: { scale: number }) => viewport(scale),
            cleanup() {
              page.cleanups++;
              return true;
            },
            render({ canvas }: { canvas: HTMLCanvasElement }) {
              let finish = () => undefined as void;
              let fail = (_: unknown) => undefined as void;
              const promise = new Promise<void>((resolve, reject) => {
                finish = resolve;
                fail = reject;
              });
              const render = { page: number, canvas, cancelled: false, finish };
              mockEngine.renders.push(render);
              if (!mockEngine.hold) queueMicrotask(finish);
              return {
                promise,
                cancel() {
                  render.cancelled = true;
                  fail(Object.assign(new Error('cancelled'), { name: 'RenderingCancelledException' }));
                },
              };
            },
          };
        },
      };
      return {
        promise: Promise.resolve(pdf),
        onProgress: null,
        async destroy() {
          record.destroyed = true;
        },
      };
    },
  };
  return { loadPdfJs: async () => lib };
});

const MOCK_FILE = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const mockReads = { bytes: 0, base64: 0 };
jest.mock('../../src/platform/fileSystem', () => ({
  fileSystem: {
    async readBytes() {
      mockReads.bytes++;
      return new Uint8Array(MOCK_FILE);
    },
    async readBase64() {
      mockReads.base64++;
      return Buffer.from(MOCK_FILE).toString('base64');
    },
  },
}));

// jsdom lays nothing out: a view 400 × 800 and pages one below the other, 560 apart.
const PAGE_STEP = 560;
beforeAll(() => {
  const proto = HTMLElement.prototype;
  const page = (el: HTMLElement) => Number(el.dataset.page ?? 0);
  Object.defineProperties(proto, {
    clientWidth: { configurable: true, get: () => 400 },
    clientHeight: { configurable: true, get: () => 800 },
    offsetTop: {
      configurable: true,
      get: function (this: HTMLElement) {
        return (page(this) - 1) * PAGE_STEP;
      },
    },
    offsetHeight: {
      configurable: true,
      get: function (this: HTMLElement) {
        return page(this) ? PAGE_STEP - 8 : 0;
      },
    },
    offsetWidth: { configurable: true, get: () => 400 },
    offsetLeft: { configurable: true, get: () => 0 },
    scrollTop: {
      configurable: true,
      get(this: HTMLElement & { scrolled?: number }) {
        return this.scrolled ?? 0;
      },
      set(this: HTMLElement & { scrolled?: number }, value: number) {
        this.scrolled = value;
      },
    },
  });
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    observe() {}
    disconnect() {}
  };
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  jest.useFakeTimers();
  mockEngine.documents = [];
  mockEngine.pages = [];
  mockEngine.renders = [];
  mockEngine.hold = false;
  mockReads.bytes = 0;
  mockReads.base64 = 0;
});
afterEach(() => jest.useRealTimers());

const props: PdfViewProps = {
  source: 'file:///documents/materials/abc',
  initialPage: 1,
  minScale: 0.5,
  maxScale: 3,
  spacing: 8,
  backgroundColor: 'black',
  testID: 'pdf-view',
};

/** The part of react-dom's root this file uses (the package ships no types here). */
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

/** Lets the view's reads, loads and drawings (and the wait of pages off screen) run. */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(200);
      await Promise.resolve();
    });
  }
}

async function openView(): Promise<{ root: Root; host: HTMLElement; loaded: jest.Mock }> {
  const { pdfView } = jest.requireActual<typeof import('../../src/platform/pdfView.web')>(
    '../../src/platform/pdfView.web',
  );
  const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const loaded = jest.fn();
  const PdfView = pdfView.PdfView;
  if (!PdfView) throw new Error('no view');
  await act(async () => root.render(createElement(PdfView, { ...props, onLoadComplete: loaded })));
  await settle();
  return { root, host, loaded };
}

const freed = (canvas: HTMLCanvasElement) => canvas.width === 0 && canvas.height === 0 && !canvas.isConnected;

describe('browser PDF view', () => {
  test('hands the engine the bytes as read, without a Base64 round trip', async () => {
    const { root, loaded } = await openView();
    expect(loaded).toHaveBeenCalledWith(12, { width: 600, height: 800 });
    expect(mockReads).toEqual({ bytes: 1, base64: 0 });
    expect(mockEngine.documents[0].data).toEqual(MOCK_FILE);
    act(() => root.unmount());
  });

  test('closing gives back every canvas, page and the document, and stops drawings under way', async () => {
    const { root, host } = await openView();
    const drawn = mockEngine.renders.filter((r) => r.canvas.isConnected);
    expect(drawn.length).toBeGreaterThan(0);
    expect(host.querySelectorAll('[data-painted="true"] canvas').length).toBe(drawn.length);
    // One more drawing under way at the close: a zoom draws the pages again.
    mockEngine.hold = true;
    const strip = host.querySelector('[role="region"]') as HTMLElement;
    await act(async () => {
      strip.dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true }));
    });
    await settle();
    const underWay = mockEngine.renders.filter((r) => !drawn.includes(r));
    expect(underWay.length).toBeGreaterThan(0);

    act(() => root.unmount());
    await settle();

    expect(mockEngine.renders.filter((r) => !freed(r.canvas)).map((r) => r.page)).toEqual([]);
    expect(underWay.every((r) => r.cancelled)).toBe(true);
    const drawnPages = new Set(drawn.map((r) => r.page));
    for (const n of drawnPages) {
      expect(mockEngine.pages.filter((p) => p.number === n && p.cleanups > 0).length).toBeGreaterThan(0);
    }
    expect(mockEngine.documents.every((d) => d.destroyed)).toBe(true);
  });

  test('pages scrolled far away give back their canvas and page; the ones near keep theirs', async () => {
    const { root, host } = await openView();
    const first = mockEngine.renders.find((r) => r.page === 1 && r.canvas.isConnected);
    expect(first).toBeDefined();
    const strip = host.querySelector('[role="region"]') as HTMLElement;
    strip.scrollTop = PAGE_STEP * 9;
    await act(async () => {
      strip.dispatchEvent(new Event('scroll', { bubbles: true }));
    });
    await settle();
    expect(freed(first!.canvas)).toBe(true);
    expect(mockEngine.pages.filter((p) => p.number === 1).some((p) => p.cleanups > 0)).toBe(true);
    expect(host.querySelector('[data-page="1"] canvas')).toBeNull();
    // The page in view is drawn and kept.
    const near = mockEngine.renders.filter((r) => r.page === 10 && r.canvas.isConnected);
    expect(near).toHaveLength(1);
    expect(near[0].canvas.width).toBeGreaterThan(0);
    act(() => root.unmount());
  });
});
